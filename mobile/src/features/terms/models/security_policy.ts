import type { Section } from './section';

/** The three header lines of the security policy. */
export const securityPolicyHeader = {
  company: 'Zumora Entretenimiento S.A.S. – ZumoraClub',
  title: 'Política de Seguridad',
  updated: 'Última actualización: 12 de septiembre de 2025',
} as const;

/** The security policy, already divided into its titled sections. */
export const securityPolicySections: readonly Section[] = [
  {
    title: '1. Alcance',
    content:
      'Esta política se aplica a la aplicación móvil de Zumora Club, a sus servidores, a sus bases de datos y a todas las personas, empleadas o contratadas, que intervienen en su operación. Cubre la información de los socios, de sus saldos en Zumoras, de sus boletos y de los sorteos de insignias.',
  },
  {
    title: '2. Definiciones y principios',
    content:
      'Llamamos dato personal a toda información que identifica a un socio, y dato sensible a la que permite acceder a su cuenta o a su dinero. Nos guiamos por tres principios: confidencialidad (solo accede quien lo necesita), integridad (nadie altera un dato sin dejar rastro) y disponibilidad (el servicio está en marcha cuando el socio lo necesita).',
  },
  {
    title: '3. Clasificación de la información',
    content:
      'La información se clasifica como pública (insignias, promociones, ganadores por nombre de usuario), interna (métricas de operación), confidencial (datos de contacto y movimientos del socio) y restringida (contraseñas cifradas, códigos de verificación y credenciales de servicio). Cada nivel tiene sus propios controles de acceso.',
  },
  {
    title: '4. Recolección y conservación de datos',
    content:
      'Solo pedimos los datos necesarios para la cuenta, los pagos y los sorteos. Los conservamos mientras la cuenta esté activa y, después, durante el plazo que exija la ley para los registros contables. Vencido ese plazo, los datos se eliminan o se anonimizan.',
  },
  {
    title: '5. Cifrado y gestión de claves',
    content:
      'Toda comunicación entre la aplicación y el servidor viaja cifrada con TLS. Las contraseñas se guardan con una función de derivación lenta y sal propia, nunca en texto claro. Las claves de servicio se guardan fuera del código, se rotan de forma periódica y solo las conoce el personal autorizado.',
  },
  {
    title: '6. Autenticación y autorización',
    content:
      'El socio entra con su correo electrónico y su contraseña. Las operaciones sensibles, como el cambio de contraseña o la solicitud de un retiro, exigen además un código de un solo uso enviado al correo registrado. Cada petición al servidor se comprueba contra los permisos del socio que la hace.',
  },
  {
    title: '7. Protección de la sesión',
    content:
      'La sesión se identifica con un token que caduca. Al cerrar sesión, la aplicación borra el token y los datos de acceso guardados en el dispositivo. En el teléfono, la contraseña recordada se guarda en el almacén cifrado del sistema.',
  },
  {
    title: '8. Desarrollo seguro',
    content:
      'Cada cambio en la aplicación o en el servidor pasa por revisión de código y por pruebas automáticas antes de publicarse. Las entradas que llegan de fuera se validan en el servidor, las consultas a la base de datos usan parámetros y los mensajes de error no revelan detalles internos.',
  },
  {
    title: '9. Gestión de vulnerabilidades',
    content:
      'Revisamos con regularidad las bibliotecas que usamos y aplicamos las actualizaciones de seguridad. Las vulnerabilidades críticas se corrigen en un plazo máximo de siete días desde que se conocen; las demás, en la siguiente versión planificada.',
  },
  {
    title: '10. Pruebas de penetración y auditorías',
    content:
      'Al menos una vez al año, una empresa independiente realiza pruebas de penetración sobre la aplicación y el servidor. Los hallazgos se registran, se priorizan y se verifican de nuevo una vez corregidos.',
  },
  {
    title: '11. Registro y monitoreo',
    content:
      'Los servidores registran los accesos, los errores y las operaciones de saldo. Los registros nunca contienen contraseñas, tokens ni códigos de verificación. Un sistema de alertas avisa al equipo técnico ante patrones anómalos.',
  },
  {
    title: '12. Respuesta a incidentes',
    content:
      'Ante un incidente de seguridad, el equipo responsable lo contiene, evalúa su alcance, corrige la causa y documenta lo ocurrido. Cuando el incidente afecta a datos de los socios, se sigue además el procedimiento de notificación descrito en esta política.',
  },
  {
    title: '13. Continuidad del negocio',
    content:
      'Las bases de datos se respaldan a diario y las copias se guardan cifradas en una ubicación distinta. Probamos la restauración de las copias de forma periódica para asegurar que el servicio pueda recuperarse ante una falla grave.',
  },
  {
    title: '14. Seguridad de la infraestructura',
    content:
      'Los servidores se alojan en proveedores de nube con certificaciones reconocidas. Solo están expuestos los puertos necesarios, el acceso administrativo requiere doble factor y los entornos de prueba están separados del entorno de producción.',
  },
  {
    title: '15. Proveedores y terceros',
    content:
      'Los proveedores que tratan datos del club, como el servicio de correo o el procesador de pagos, firman acuerdos de confidencialidad y de tratamiento de datos. Los pagos con PayPal se realizan en la página de PayPal: el club no recibe ni guarda los datos de la tarjeta del socio.',
  },
  {
    title: '16. Cumplimiento de privacidad',
    content:
      'El tratamiento de datos personales cumple la normativa de protección de datos aplicable. El socio puede solicitar el acceso, la rectificación o la supresión de sus datos escribiendo al soporte del club desde su correo registrado.',
  },
  {
    title: '17. Seguridad física',
    content:
      'Los equipos del personal tienen el disco cifrado y bloqueo automático de pantalla. No se guardan datos de socios en dispositivos personales ni en papel.',
  },
  {
    title: '18. Capacitación y concienciación',
    content:
      'Todo el personal recibe formación en seguridad al incorporarse y una actualización anual, con especial atención al reconocimiento de correos fraudulentos y al manejo de datos de los socios.',
  },
  {
    title: '19. Gestión de identidades y privilegios',
    content:
      'Cada persona del equipo tiene una cuenta propia con los permisos mínimos para su función. Los permisos se revisan cada trimestre y se retiran el mismo día en que una persona deja el club.',
  },
  {
    title: '20. Registros de auditoría',
    content:
      'Las operaciones administrativas, como la creación de sorteos, el ajuste de saldos o la aprobación de retiros, quedan registradas con su autor, su fecha y su resultado. Estos registros no pueden modificarse y se conservan al menos dos años.',
  },
  {
    title: '21. Medidas específicas de la aplicación móvil',
    content:
      'La aplicación solo se comunica con el servidor del club por conexiones cifradas, guarda en el dispositivo únicamente los datos de sesión imprescindibles y comprueba al iniciar si existe una versión más reciente. Se recomienda al socio instalarla solo desde las fuentes oficiales.',
  },
  {
    title: '22. Control de fraude',
    content:
      'Vigilamos los patrones de compra de boletos, de recarga y de retiro para detectar cuentas múltiples, uso de medios de pago ajenos o automatización. Las cuentas sospechosas pueden suspenderse de forma preventiva mientras se revisan.',
  },
  {
    title: '23. Notificación a los usuarios',
    content:
      'Si un incidente compromete datos de los socios, el club avisará a los afectados por correo electrónico y en la aplicación, sin demoras injustificadas, indicando qué ocurrió, qué datos se vieron afectados y qué medidas recomendamos tomar.',
  },
  {
    title: '24. Responsabilidades organizacionales',
    content:
      'La dirección del club aprueba esta política y asigna los recursos para cumplirla. El responsable de seguridad coordina su aplicación, y cada persona del equipo responde por cumplirla en su trabajo diario.',
  },
  {
    title: '25. Cambios a esta política',
    content:
      'Esta política se revisa al menos una vez al año o cuando cambian los servicios del club. La versión vigente se publica en la aplicación con su fecha de actualización.',
  },
  {
    title: '26. Anexos y ejemplos',
    content:
      'Ejemplos de buenas prácticas para el socio: usar una contraseña que no utilice en otros servicios; no compartir nunca el código de verificación, ni siquiera con alguien que diga ser del club; cerrar sesión en dispositivos compartidos; y escribir al soporte ante cualquier movimiento que no reconozca.',
  },
];
