/**
 * The club's terms and conditions. Top-level headings are lines of their own written as a
 * number, a full stop, a space and the title; the screen splits the text at those lines.
 */
export const termsText = `Última actualización: 21/03/2025

Bienvenido a Zumora Club. Estos Términos y Condiciones regulan el acceso y el uso de la aplicación móvil del club, de su monedero en Zumoras y de los sorteos de insignias que en ella se organizan. Al crear una cuenta o usar la aplicación, usted declara haber leído y aceptado este documento en su totalidad.

1. Naturaleza de los Servicios
Zumora Club es un club de membresía que ofrece a sus socios:
- Un saldo en Zumoras, la moneda interna del club, que solo puede usarse dentro de la aplicación.
- La participación en los sorteos de insignias mediante la compra de boletos numerados
  pagados con el saldo del socio.
- Promociones, cupones y beneficios asociados a cada insignia.
Las Zumoras no constituyen dinero electrónico, depósito bancario ni instrumento de inversión.

2. Alcance Internacional
La aplicación puede usarse desde distintos países. Cada socio es responsable de comprobar que la participación en sorteos y promociones está permitida en el lugar donde reside. El club podrá restringir el acceso desde territorios donde la ley lo prohíba.

3. Uso de la Aplicación
Para usar la aplicación el socio se compromete a:
- Ser mayor de edad según la legislación de su país de residencia.
- Registrar datos verdaderos y mantenerlos actualizados.
- Mantener la confidencialidad de su contraseña y de los códigos de verificación
  que reciba por correo electrónico.
- No crear más de una cuenta ni usar cuentas de terceros.

4. Privacidad y Datos Personales
Tratamos los datos personales del socio solo para gestionar su cuenta, sus recargas, sus retiros y su participación en los sorteos. Los detalles sobre su tratamiento y sobre las medidas de protección se describen en la Política de Seguridad, disponible en el menú de ajustes.

5. Responsabilidad del Usuario
El socio responde por toda actividad realizada desde su cuenta. En particular:
- Debe revisar la cantidad de boletos antes de confirmar cada compra.
- Debe informar de inmediato al club cualquier uso no autorizado de su cuenta.
- No debe intentar alterar el funcionamiento de los sorteos ni de la aplicación.

6. Limitación de Responsabilidad
Zumora Club no responde por interrupciones del servicio causadas por fallos de conexión del socio, por servicios de terceros como PayPal o por causas de fuerza mayor. Ante un fallo técnico durante un sorteo, el club conservará los registros de los boletos vendidos y repetirá o completará el sorteo con ellos.

7. Propiedad Intelectual
La marca Zumora Club, los logotipos, las insignias, los diseños y el software de la aplicación pertenecen al club o a sus licenciantes. Su reproducción o uso fuera de la aplicación requiere autorización previa y por escrito.

8. Modificaciones
El club podrá modificar estos Términos y Condiciones. Las modificaciones se publicarán en la aplicación con su fecha de actualización y, cuando sean relevantes, se pedirá al socio que las acepte de nuevo antes de seguir usando el servicio.

9. Legislación Aplicable y Jurisdicción
Estos Términos y Condiciones se rigen por la legislación del país donde el club tiene su domicilio social. Toda controversia se intentará resolver primero de forma amistosa a través del soporte del club y, de no lograrse, ante los tribunales competentes de ese domicilio.
El uso continuado de la aplicación después de su publicación confirma la aceptación de estos Términos y Condiciones.
`;
