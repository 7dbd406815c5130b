/*
 * Supplies the Spanish texts as one nested object with the shape of the joined English tree, so a
 * missing or misspelt key is a type error. The type does not fix the length of lists: the cleaning
 * points number four here and three in English. Each menu entry carries its route and icon beside
 * its texts, and both have to equal the English ones. The markers {seconds}, {covers} and {id}
 * keep their names and are not translated. HTML belongs in the help messages alone, where the
 * icons from inlineIcons are pasted in as SVG strings.
 */
import { mdiCamera, mdiPhone, mdiTune, mdiWater } from '@quasar/extras/mdi-v7'
import type { Messages } from './en-GB'
import { closeIcon, openIcon, stopIcon } from './inlineIcons.ts'

// Español
const esES: Messages = {
  title: 'Cubiertas automáticas para piscinas',
  menu: {
    links: [
      {
        to: '/cover',
        icon: mdiCamera,
        label: 'Cubierta',
        caption: 'Controle la cubierta de su piscina.',
      },
      {
        to: '/maintenance',
        icon: mdiWater,
        label: 'Mantenimiento',
        caption: 'Cuidado y limpieza de la cubierta de su piscina.',
      },
      {
        to: '/support',
        icon: mdiPhone,
        label: 'Asistencia',
        caption: 'Solicite una cita con nuestro servicio técnico.',
      },
      {
        to: '/settings',
        icon: mdiTune,
        label: 'Ajustes',
        caption: 'Cambie su contraseña y otros ajustes.',
      },
    ],
    logout: 'Cerrar sesión',
    errors: {
      logout_failed:
        'No se ha podido cerrar la sesión. Compruebe la conexión e inténtelo de nuevo.',
    },
  },
  cover: {
    title: 'Cubierta',
    buttons: {
      connect: 'Conectar',
      try_now: 'Reintentar ahora',
      try_again: 'Volver a intentarlo',
    },
    actions: {
      reconnecting: 'Conexión perdida. Nuevo intento en {seconds} s...',
      connecting: 'Conectando...',
      select: 'Seleccione las cubiertas que desea manejar y utilice los botones para controlarlas.',
      operate: 'Utilice los botones para controlar las cubiertas.',
      connect: 'Pulse el botón para conectarse con su cubierta.',
    },
    positions: {
      open: 'Abierta',
      closed: 'Cerrada',
      stopped: 'Detenida',
      opening: 'Abriendo...',
      closing: 'Cerrando...',
    },
    signal: {
      marginal: 'Débil',
      ok: 'Aceptable',
      good: 'Buena',
      excellent: 'Excelente',
      label: 'Señal',
    },
    popup: {
      title: 'Atención',
      points: [
        'Confirme que no hay nadie dentro de la piscina.',
        'Retire de la piscina termómetros, juguetes, colchonetas, etc.',
        'Asegúrese de que el nivel del agua es el correcto.',
      ],
      buttons: {
        cancel: 'Cancelar',
        accept: 'Aceptar',
      },
      alert:
        'Le recomendamos encarecidamente que tenga el mando a distancia a mano por si falla la conexión a internet.',
    },
    errors: {
      connection: 'No se ha podido establecer la conexión con su cubierta.',
      offline:
        'Sin conexión a internet. Podrá volver a enviar órdenes a sus cubiertas cuando se restablezca la conexión.',
      no_answer: 'Sus cubiertas no responden. Podrían estar en movimiento: compruebe la piscina.',
      device_refused: 'El controlador de su cubierta no ha aceptado la orden.',
      cover_ten: 'La cubierta 10 solo se puede mover junto con todas las demás cubiertas.',
      bad_record:
        'No se han podido leer los datos de sus cubiertas. Inténtelo de nuevo más tarde o póngase en contacto con nuestro servicio técnico.',
    },
    notices: {
      already_closed: 'Las cubiertas ya están cerradas.',
      already_closed_one: 'La cubierta ya está cerrada.',
      already_open: 'Las cubiertas ya están abiertas.',
      already_open_one: 'La cubierta ya está abierta.',
      none_ticked: 'Marque primero las cubiertas que quiere manejar.',
      sent: 'La orden se ha enviado al controlador de su cubierta.',
      leaving_stops: 'Si sale de esta pantalla o de la aplicación, las cubiertas se detienen.',
      leaving_stops_one: 'Si sale de esta pantalla o de la aplicación, la cubierta se detiene.',
      stopped_on_pause: 'Las cubiertas se detuvieron porque la aplicación pasó a segundo plano.',
      stopped_on_pause_one: 'La cubierta se detuvo porque la aplicación pasó a segundo plano.',
    },
  },
  camera: {
    errors: {
      connection: 'No se ha podido establecer la conexión con la cámara IP.',
    },
    popup: {
      labels: {
        cameras: 'Seleccione la cámara IP',
        camera: 'Cámara',
      },
    },
  },
  sensors: {
    water_level: {
      header: 'Sensor de nivel de agua',
      title: 'Nivel de agua incorrecto',
      message: {
        low: 'El nivel del agua de su piscina es demasiado bajo.',
        high: 'El nivel del agua de su piscina es demasiado alto.',
        damage:
          'La cubierta volverá a funcionar en cuanto se corrija el nivel del agua. Así se evitan daños en la cubierta de su piscina.',
      },
      ended: 'La alarma de nivel de agua ha terminado.',
    },
    wind: {
      header: 'Sensor de viento',
      title: 'Viento fuerte detectado',
      message:
        'El sensor de viento ha detectado rachas de viento fuertes. La cubierta de su piscina se abrirá y volverá a funcionar en cuanto amaine el viento. ' +
        'Así se evitan daños en la cubierta de su piscina. Puede cambiar la sensibilidad del sensor de viento en los ajustes.',
      ended: 'La alarma de viento ha terminado.',
    },
  },
  help: {
    title: 'Ayuda',
    caption:
      'Aquí encontrará más información sobre cómo usar la aplicación para controlar su cubierta.',
    topics: [
      {
        title: 'Cubierta',
        message:
          'Por su seguridad, mantenga siempre la piscina a la vista mientras utiliza la aplicación y asegúrese de que no hay nadie en el agua ' +
          'mientras la cubierta se abre o se cierra. En caso de emergencia, pulse «Detener» inmediatamente.' +
          '<br><br>' +
          'Con los botones puede abrir, cerrar o detener la cubierta:' +
          '<br>' +
          '<ul>' +
          `<li>${closeIcon} <b>Cerrar</b>: la cubierta se despliega sobre la piscina. Ideal por la noche o para conservar el calor del agua.</li>` +
          `<li>${openIcon} <b>Abrir</b>: la cubierta se recoge para que pueda usar la piscina.</li>` +
          `<li>${stopIcon} <b>Detener</b>: la cubierta se para donde está.</li>` +
          '</ul>',
      },
      {
        title: 'Cámara IP',
        message:
          'La calidad de la imagen de la cámara depende de la velocidad de su conexión a internet. ' +
          'Ver la cámara durante mucho tiempo con datos móviles consume muchos datos. ' +
          'Pulse el botón \u21BB para volver a cargar la imagen.',
      },
    ],
  },
  maintenance: {
    title: 'Mantenimiento',
    caption:
      'Un buen cuidado del agua de su piscina es importante para su salud y para la vida de la cubierta. ' +
      'Siga los consejos que encontrará a continuación: los daños causados por falta de mantenimiento, por ejemplo en las lamas o en las piezas de acero inoxidable, no están cubiertos por la garantía.',
    categories: [
      {
        title: 'Calidad del agua',
        points: [
          'Evite las concentraciones altas de cloro o de otros productos químicos, sobre todo si su cubierta tiene lamas solares o transparentes.',
          'Incluso el acero inoxidable puede oxidarse con niveles de cloro o de sal extremadamente altos.',
          'Mantenga el cloro en 3 ppm como máximo y el pH entre 7,2 y 7,6.',
        ],
      },
      {
        title: 'Seguridad',
        points: [
          'Vigile siempre la cubierta mientras se mueve.',
          'Retire cualquier objeto de la piscina: puede bloquear la cubierta y detener el motor.',
          'Mantenga el agua en el nivel correcto.',
          'No camine sobre la cubierta: no está hecha para ello.',
          'Si la cubierta se desenrolla sola, hay que volver a programarla en su posición correcta.',
          'En caso de avería, llame a nuestro servicio técnico o a su instalador.',
        ],
      },
      {
        title: 'Limpieza',
        points: [
          'El aluminio en la piscina protege contra la cal.',
          'El zinc en la piscina protege contra el óxido.',
          'Limpie la cubierta con una hidrolimpiadora dos o tres veces al año.',
          'Limpie la piscina también en invierno para evitar la aparición de algas.',
        ],
      },
      {
        title: 'Lamas',
        points: [
          'No deje nunca las lamas solares o transparentes al sol sin protección o sin contacto con el agua.',
          'Con lamas solares, haga funcionar la depuradora varias horas al día para repartir el calor en el agua.',
          'Una cubierta instalada por encima de la piscina necesita un cajón de protección para las lamas solares y transparentes.',
        ],
      },
    ],
  },
  support: {
    title: 'Asistencia',
    description:
      'Antes de ponerse en contacto con nuestro servicio técnico, compruebe lo siguiente:',
    checks: [
      'El interruptor de llave está en la posición de encendido.',
      'El cuadro de control recibe corriente.',
      'El nivel del agua de la piscina es el correcto.',
      'Ningún objeto ni juguete bloquea la cubierta.',
    ],
    technical: {
      title: 'Servicio técnico',
      description:
        'Nuestros técnicos trabajan con cita previa en nuestro horario de atención. Puede solicitar una cita por teléfono o por correo electrónico.',
    },
  },
  settings: {
    title: 'Ajustes',
    password: {
      labels: {
        password: 'Contraseña',
        change: 'Cambiar contraseña',
        current: 'Contraseña actual',
        new: 'Nueva contraseña',
        repeat: 'Confirmación de contraseña',
      },
      validations: {
        current: 'Introduzca su contraseña.',
        new: 'Introduzca una contraseña de 6 caracteres como mínimo.',
        repeat: 'Las contraseñas no coinciden.',
      },
      buttons: {
        change: 'Cambiar',
        submit: 'Actualizar',
      },
      loaders: {
        submitting: 'Actualizando...',
      },
      errors: {
        conflict: 'La contraseña actual no es correcta, inténtelo de nuevo.',
        server_error:
          'Se ha producido un error al actualizar su contraseña. Inténtelo de nuevo o póngase en contacto con nosotros.',
      },
      modal: {
        success:
          'Su contraseña se ha actualizado. Utilice su nueva contraseña para iniciar sesión.',
        title: 'Contraseña cambiada',
      },
    },
    privacy: {
      label: 'Política de privacidad',
      caption: 'Cómo tratamos sus datos. Se abre en su navegador.',
    },
    delete_account: {
      label: 'Eliminar cuenta',
      caption: 'Empiece a eliminar su cuenta y sus datos.',
      modal: {
        title: '¿Eliminar su cuenta?',
        message:
          'Al eliminar su cuenta se borra de nuestro servidor junto con los datos que guardamos para ella, y esta aplicación ya no podrá controlar sus cubiertas. La eliminación se completa en nuestra web, que se abre en su navegador: inicie sesión allí y confirme.',
        buttons: {
          continue: 'Continuar en nuestra web',
          cancel: 'Cancelar',
        },
      },
    },
    cover_names: {
      label: 'Nombres de las cubiertas',
      caption:
        'Llame a cada cubierta por el nombre con el que la conoce. Se guarda en este teléfono.',
      modal: {
        title: 'Nombres de las cubiertas',
        hint: 'Hasta 24 caracteres. Una cubierta sin nombre conserva su número.',
        buttons: {
          done: 'Listo',
        },
      },
    },
    sensors: {
      title: 'Sensores',
      wind: {
        labels: {
          title: 'Anemómetro',
          caption: 'La sensibilidad del sensor de viento se basa en la escala de Beaufort.',
          more: 'Más sensible',
          less: 'Menos sensible',
        },
        modal: {
          success: 'Se ha actualizado la sensibilidad del sensor de viento.',
        },
        errors: {
          failed:
            'No se ha podido guardar la sensibilidad del sensor de viento. Inténtelo de nuevo.',
        },
      },
    },
  },
  language: {
    title: 'Cambiar idioma',
  },
  login: {
    titles: {
      login: 'Iniciar sesión',
    },
    labels: {
      password: 'Contraseña',
    },
    validations: {
      username: 'Introduzca su nombre de usuario.',
      password: 'Introduzca su contraseña.',
    },
    errors: {
      server_error:
        'Se ha producido un error. Inténtelo de nuevo o póngase en contacto con nosotros.',
      invalid: 'Los datos de acceso no son válidos, inténtelo de nuevo.',
      conflict: 'Solo puede haber una persona conectada a la vez.',
    },
    buttons: {
      login: 'Iniciar sesión',
    },
    loaders: {
      authenticating: 'Iniciando sesión...',
    },
  },
  welcome: {
    titles: {
      language: 'Seleccione su idioma',
      terms: 'Términos y condiciones',
      configure: 'Configurar la cuenta',
    },
    terms:
      'El fabricante de su cubierta ofrece esta aplicación como un servicio a sus clientes, y usted la utiliza bajo su propia responsabilidad. ' +
      'El fabricante no se hace responsable de ningún daño o pérdida, directo o indirecto, derivado del uso de la aplicación o de su contenido, ' +
      'incluidos los daños causados por una conexión a internet interrumpida o defectuosa, por una orden retrasada o no ejecutada, por un manejo incorrecto ' +
      'o por accionar la cubierta sin tener la piscina a la vista. ' +
      'La información de la aplicación es solo orientativa y puede cambiar sin previo aviso. Al utilizar la aplicación, usted acepta estas condiciones.',
    configure: {
      account: 'Ya tengo una cuenta.',
      intro: 'Introduzca su número de pedido exactamente como aparece en su pedido.',
      order_number: 'N.º de pedido o usuario',
      warning: 'El número de pedido no es correcto o no existe.',
    },
    buttons: {
      next: 'Siguiente',
      agree: 'Acepto',
      save: 'Guardar',
    },
  },
  error_page: {
    titles: {
      error: 'Lo sentimos, se ha producido un error y no podemos cargar esta página...',
    },
    buttons: {
      back: 'Volver',
    },
  },
  // The home-screen shortcut (Android app shortcuts, iOS quick actions).
  shortcuts: {
    covers: 'Cubiertas',
    covers_description: 'Abra, cierre y detenga sus cubiertas',
  },
  screens: {
    app: 'Cubiertas de piscina',
    menu: 'Menú',
    cover: 'Control de la cubierta',
    error: 'Página no encontrada',
    slow: 'El servidor está tardando más de lo habitual.',
    retry: 'Reintentar',
    loading: 'Cargando...',
  },
  aria: {
    menu: 'Volver al menú',
    back: 'Volver',
    clear: 'Borrar',
    phone: 'Llamar al servicio técnico',
    email: 'Escribir un correo electrónico al servicio técnico',
    map: 'Ver el servicio técnico en el mapa',
    open: 'Abrir las cubiertas',
    stop: 'Detener las cubiertas',
    close_covers: 'Cerrar las cubiertas',
    help: 'Ayuda',
    signal: 'Intensidad de la señal',
    refresh: 'Volver a cargar la imagen de la cámara',
    play: 'Iniciar la imagen de la cámara',
    camera: 'Elegir la cámara',
    send: 'Comprobar el número de pedido',
    show_password: 'Mostrar la contraseña',
    hide_password: 'Ocultar la contraseña',
    password_hidden: 'Contraseña oculta',
    open_one: 'Abrir la cubierta',
    stop_one: 'Detener la cubierta',
    close_cover: 'Cerrar la cubierta',
    wind_sensitivity: 'Sensibilidad del sensor de viento',
    position_unknown: 'Posición desconocida',
    accept: {
      open_all: 'abrir las cubiertas',
      close_all: 'cerrar las cubiertas',
      open_one: 'abrir la cubierta',
      close_one: 'cerrar la cubierta',
      open_some: 'abrir {covers}',
      close_some: 'cerrar {covers}',
      cover: 'cubierta {id}',
    },
  },
}

export default esES
