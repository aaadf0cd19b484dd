/**
 * The club's promotions and benefits policy. Top-level headings are lines of their own written
 * as a number, a full stop, a space and the title; clauses are numbered "1.1", "1.2" and so on,
 * with no full stop after the second number, so they stay inside their section.
 */
export const promotionsPolicyText = `Última actualización: 11/09/2025

POLÍTICA DE PROMOCIONES Y BENEFICIOS – ZUMORACLUB

PREÁMBULO. Esta política establece las reglas con que Zumora Club diseña, publica y entrega sus promociones, cupones y beneficios. Su propósito es que cada socio conozca de antemano cómo participar, qué puede recibir y con qué criterios se decide cada entrega, de modo que todas las promociones se desarrollen con igualdad, claridad y buena fe.

1. PRINCIPIOS GENERALES
1.1 Toda promoción del club se rige por esta política y por las bases particulares que se publiquen para ella.
1.2 Las promociones son voluntarias y gratuitas salvo que sus bases indiquen lo contrario.
1.3 Ninguna promoción obliga al socio a comprar boletos, recargar saldo ni aceptar comunicaciones comerciales.
1.4 El club aplica las mismas condiciones a todos los socios que cumplan los requisitos de una promoción, sin preferencias ni tratos particulares.

2. ELEGIBILIDAD
2.1 Pueden participar los socios mayores de edad con la cuenta activa y el correo electrónico verificado.
2.2 Quedan excluidos:
- Los empleados del club y sus familiares directos.
- Las cuentas suspendidas o en revisión por sospecha de fraude.
- Las personas que residan en territorios donde la promoción no esté permitida.
2.3 El club podrá pedir un documento de identidad antes de entregar un beneficio.
2.4 La falta de ese documento en el plazo que indiquen las bases deja sin efecto el beneficio pendiente.

3. MECÁNICAS DE PARTICIPACIÓN (SELECCIÓN NO ALEATORIA)
3.1 Las promociones de esta política no dependen del azar: el beneficio se asigna por criterios objetivos que se publican antes de empezar.
3.2 Son criterios válidos, entre otros:
- Alcanzar un número de boletos comprados durante el periodo de la promoción.
- Mantener una antigüedad mínima como socio.
- Canjear un cupón dentro de su plazo de vigencia.
3.3 Los sorteos de insignias se rigen por sus propias reglas y no forman parte de estas mecánicas.

4. PUBLICACIÓN DE BASES, REGLAS Y CRITERIOS
4.1 Cada promoción se publica en la sección "Promos" de la aplicación con sus bases, sus fechas de inicio y fin, sus criterios y los beneficios disponibles.
4.2 Las bases se mantendrán publicadas durante toda la promoción y hasta treinta días después de su cierre.
4.3 Ante cualquier diferencia entre un anuncio y las bases publicadas, prevalecen las bases.

5. ENTREGA DE BENEFICIOS
5.1 Los beneficios en Zumoras se acreditan en el saldo del socio dentro de las setenta y dos horas siguientes a la verificación del criterio.
5.2 Los cupones se muestran en la aplicación con su código y pueden copiarse para canjearlos en la pantalla de recarga.
5.3 Los beneficios físicos se coordinan con el socio a través del correo electrónico registrado.
5.4 Un beneficio no reclamado en el plazo indicado en las bases se considera renunciado.
5.5 Si un beneficio no puede entregarse por causas ajenas al socio, el club lo sustituirá por otro de valor igual o superior.

6. LIMITACIONES Y EXCLUSIONES
6.1 Los beneficios son personales e intransferibles y no pueden canjearse por dinero.
6.2 Cada socio puede recibir un solo beneficio por promoción, salvo que las bases permitan más.
6.3 No se acumulan promociones entre sí si las bases no lo indican expresamente.
6.4 El club podrá limitar la cantidad total de beneficios de cada promoción, informándolo en sus bases.

7. AUDITORÍA Y TRANSPARENCIA
7.1 El club conserva el registro de los participantes, los criterios aplicados y los beneficios entregados en cada promoción.
7.2 Ese registro puede ser revisado por un auditor independiente cuando el club lo considere oportuno o cuando una autoridad lo solicite.
7.3 El socio puede pedir al soporte la confirmación de los criterios que se le aplicaron.
7.4 Al cierre de cada promoción se publica en la aplicación un resumen con el número de participantes y de beneficios entregados.

8. MODIFICACIÓN, SUSPENSIÓN Y CANCELACIÓN
8.1 El club podrá modificar o suspender una promoción por causas técnicas, legales o de fuerza mayor, avisándolo en la aplicación.
8.2 Los beneficios ya obtenidos antes de una cancelación se respetarán.
8.3 Las modificaciones nunca se aplicarán de forma retroactiva en perjuicio de los socios.

9. DERECHOS DE IMAGEN
9.1 El club podrá publicar el nombre de usuario de quien reciba un beneficio, nunca sus datos de contacto.
9.2 El uso de la fotografía o la voz de un socio requiere su consentimiento expreso, que podrá retirar en cualquier momento.

10. PROTECCIÓN DE DATOS EN PROMOCIONES
10.1 Los datos de los participantes se usan solo para gestionar la promoción y entregar los beneficios.
10.2 No se ceden datos a terceros salvo a los proveedores necesarios para la entrega, que quedan obligados a la misma confidencialidad.
10.3 El socio puede ejercer sus derechos de acceso, rectificación y supresión escribiendo al soporte del club.

11. RESPONSABILIDADES
11.1 El club responde por la entrega de los beneficios en los términos publicados.
11.2 El club no responde por retrasos atribuibles a servicios de terceros, como el correo o los medios de pago.
11.3 El socio responde por la veracidad de los datos que aporta para participar.
11.4 El uso de cuentas múltiples, de datos falsos o de medios automatizados para participar supone la pérdida de los beneficios obtenidos y puede dar lugar a la suspensión de la cuenta.

12. SOLUCIÓN DE CONTROVERSIAS
12.1 Cualquier reclamación se presenta primero al soporte del club, que responderá en un plazo máximo de quince días hábiles.
12.2 Si no se alcanza un acuerdo, las partes se someten a la legislación y a los tribunales indicados en los Términos y Condiciones.

13. ACEPTACIÓN
13.1 Participar en una promoción implica aceptar esta política y las bases de esa promoción.
13.2 El socio puede consultar esta política en todo momento desde el menú de ajustes de la aplicación.

CONTACTO: soporte@zumoraclub.com
`;
