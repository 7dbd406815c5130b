/*
 * Builds one object holding the German wording of the app, with the start texts and the later
 * texts together, where English divides them over two modules. The annotation with Messages, a
 * type-only import that is erased at compile time, makes the compiler report a key that is missing
 * or misspelt here. Most values are plain strings, but the menu links also carry a route and an
 * icon, and the help topics mix HTML tags with icons inserted by template literals while the
 * module is evaluated. Names in braces, such as {seconds}, are ordinary characters at this point
 * and have to keep their spelling when the sentence around them is reworded.
 */
import { mdiCamera, mdiPhone, mdiTune, mdiWater } from '@quasar/extras/mdi-v7'
import type { Messages } from './en-GB'
import { closeIcon, openIcon, stopIcon } from './inlineIcons.ts'

// Deutsch
const deDE: Messages = {
  title: 'Automatische Poolabdeckungen',
  menu: {
    links: [
      {
        to: '/cover',
        icon: mdiCamera,
        label: 'Abdeckung',
        caption: 'Steuern Sie Ihre Poolabdeckung.',
      },
      {
        to: '/maintenance',
        icon: mdiWater,
        label: 'Wartung',
        caption: 'Pflege und Reinigung Ihrer Poolabdeckung.',
      },
      {
        to: '/support',
        icon: mdiPhone,
        label: 'Support',
        caption: 'Vereinbaren Sie einen Termin mit unserem technischen Kundendienst.',
      },
      {
        to: '/settings',
        icon: mdiTune,
        label: 'Einstellungen',
        caption: 'Ändern Sie Ihr Passwort und weitere Einstellungen.',
      },
    ],
    logout: 'Abmelden',
    errors: {
      logout_failed:
        'Die Abmeldung ist fehlgeschlagen. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
    },
  },
  cover: {
    title: 'Abdeckung',
    buttons: {
      connect: 'Verbinden',
      try_now: 'Jetzt versuchen',
      try_again: 'Erneut versuchen',
    },
    actions: {
      reconnecting: 'Verbindung unterbrochen. Neuer Versuch in {seconds} s...',
      connecting: 'Verbindung wird hergestellt...',
      select:
        'Wählen Sie die Abdeckungen aus, die Sie bedienen möchten, und steuern Sie sie mit den Schaltflächen.',
      operate: 'Steuern Sie die Abdeckungen mit den Schaltflächen.',
      connect:
        'Tippen Sie auf die Schaltfläche, um die Verbindung zu Ihrer Abdeckung herzustellen.',
    },
    positions: {
      open: 'Geöffnet',
      closed: 'Geschlossen',
      stopped: 'Angehalten',
      opening: 'Öffnet...',
      closing: 'Schließt...',
    },
    signal: {
      marginal: 'Schwach',
      ok: 'Ausreichend',
      good: 'Gut',
      excellent: 'Ausgezeichnet',
      label: 'Signal',
    },
    popup: {
      title: 'Achtung',
      points: [
        'Vergewissern Sie sich, dass sich niemand im Pool befindet.',
        'Entfernen Sie Thermometer, Spielzeug, Luftmatratzen usw. aus dem Pool.',
        'Stellen Sie sicher, dass der Wasserstand richtig ist.',
      ],
      buttons: {
        cancel: 'Abbrechen',
        accept: 'Bestätigen',
      },
      alert:
        'Wir empfehlen dringend, die Fernbedienung griffbereit zu halten, falls die Internetverbindung ausfällt.',
    },
    errors: {
      connection: 'Die Verbindung zu Ihrer Abdeckung konnte nicht hergestellt werden.',
      offline:
        'Keine Internetverbindung. An Ihre Abdeckungen kann erst wieder etwas gesendet werden, sobald die Verbindung wieder besteht.',
      no_answer:
        'Keine Antwort von Ihren Abdeckungen. Sie könnten sich bewegen: Behalten Sie den Pool im Blick.',
      device_refused: 'Die Steuerung Ihrer Abdeckung hat den Befehl nicht angenommen.',
      cover_ten: 'Abdeckung 10 kann nur zusammen mit allen anderen Abdeckungen bewegt werden.',
      bad_record:
        'Die Daten Ihrer Abdeckungen konnten nicht gelesen werden. Bitte versuchen Sie es später erneut oder wenden Sie sich an unseren technischen Kundendienst.',
    },
    notices: {
      already_closed: 'Die Abdeckungen sind bereits geschlossen.',
      already_closed_one: 'Die Abdeckung ist bereits geschlossen.',
      already_open: 'Die Abdeckungen sind bereits geöffnet.',
      already_open_one: 'Die Abdeckung ist bereits geöffnet.',
      none_ticked: 'Wählen Sie zuerst die Abdeckungen aus, die Sie bedienen möchten.',
      sent: 'Der Befehl wurde an die Steuerung Ihrer Abdeckung gesendet.',
      leaving_stops:
        'Wenn Sie diesen Bildschirm oder die App verlassen, halten die Abdeckungen an.',
      leaving_stops_one:
        'Wenn Sie diesen Bildschirm oder die App verlassen, hält die Abdeckung an.',
      stopped_on_pause: 'Die Abdeckungen wurden angehalten, weil die App in den Hintergrund ging.',
      stopped_on_pause_one: 'Die Abdeckung wurde angehalten, weil die App in den Hintergrund ging.',
    },
  },
  camera: {
    errors: {
      connection: 'Die Verbindung zur IP-Kamera konnte nicht hergestellt werden.',
    },
    popup: {
      labels: {
        cameras: 'IP-Kamera auswählen',
        camera: 'Kamera',
      },
    },
  },
  sensors: {
    water_level: {
      header: 'Wasserstandssensor',
      title: 'Falscher Wasserstand',
      message: {
        low: 'Der Wasserstand Ihres Pools ist zu niedrig.',
        high: 'Der Wasserstand Ihres Pools ist zu hoch.',
        damage:
          'Die Poolabdeckung ist wieder betriebsbereit, sobald der Wasserstand korrigiert ist. So werden Schäden an Ihrer Poolabdeckung vermieden.',
      },
      ended: 'Der Wasserstandsalarm ist beendet.',
    },
    wind: {
      header: 'Windsensor',
      title: 'Starker Wind erkannt',
      message:
        'Der Windsensor hat starke Windböen erkannt. Ihre Poolabdeckung öffnet sich und ist wieder betriebsbereit, sobald der Wind nachgelassen hat. ' +
        'So werden Schäden an Ihrer Poolabdeckung vermieden. Die Empfindlichkeit des Windsensors können Sie in den Einstellungen ändern.',
      ended: 'Der Windalarm ist beendet.',
    },
  },
  help: {
    title: 'Hilfe',
    caption:
      'Hier finden Sie weitere Informationen dazu, wie Sie Ihre Abdeckung mit der App steuern.',
    topics: [
      {
        title: 'Abdeckung',
        message:
          'Behalten Sie zu Ihrer Sicherheit den Pool immer im Blick, während Sie die App benutzen, und achten Sie darauf, ' +
          'dass sich niemand im Pool befindet, während sich die Abdeckung öffnet oder schließt. Tippen Sie im Notfall sofort auf „Stopp“.' +
          '<br><br>' +
          'Mit den Schaltflächen öffnen, schließen oder stoppen Sie die Abdeckung:' +
          '<br>' +
          '<ul>' +
          `<li>${closeIcon} <b>Schließen</b>: Die Abdeckung rollt sich über den Pool ab. Ideal für die Nacht oder um die Wärme im Wasser zu halten.</li>` +
          `<li>${openIcon} <b>Öffnen</b>: Die Abdeckung rollt sich auf, damit Sie den Pool nutzen können.</li>` +
          `<li>${stopIcon} <b>Stopp</b>: Die Abdeckung bleibt dort stehen, wo sie gerade ist.</li>` +
          '</ul>',
      },
      {
        title: 'IP-Kamera',
        message:
          'Die Qualität des Kamerabilds hängt von der Geschwindigkeit Ihrer Internetverbindung ab. ' +
          'Wenn Sie die Kamera längere Zeit über mobile Daten ansehen, verbraucht das viel Datenvolumen. ' +
          'Tippen Sie auf die Schaltfläche \u21BB, um das Kamerabild neu zu laden.',
      },
    ],
  },
  maintenance: {
    title: 'Wartung',
    caption:
      'Die richtige Pflege Ihres Poolwassers ist wichtig für Ihre Gesundheit und für die Lebensdauer Ihrer Poolabdeckung. ' +
      'Bitte beachten Sie die folgenden Hinweise: Schäden durch mangelnde Pflege, zum Beispiel an den Lamellen oder an den Edelstahlteilen, sind von der Garantie ausgeschlossen.',
    categories: [
      {
        title: 'Wasserqualität',
        points: [
          'Vermeiden Sie hohe Konzentrationen von Chlor oder anderen Chemikalien, vor allem wenn Ihre Abdeckung Solar- oder transparente Lamellen hat.',
          'Auch Edelstahl kann bei extrem hohem Chlor- oder Salzgehalt rosten.',
          'Halten Sie den Chlorgehalt bei höchstens 3 ppm und den pH-Wert zwischen 7,2 und 7,6.',
        ],
      },
      {
        title: 'Sicherheit',
        points: [
          'Behalten Sie die Abdeckung immer im Blick, während sie sich bewegt.',
          'Entfernen Sie alle Gegenstände aus dem Pool, da sie die Abdeckung blockieren und den Motor anhalten können.',
          'Achten Sie auf den richtigen Wasserstand.',
          'Die Abdeckung ist nicht begehbar.',
          'Wenn sich die Abdeckung von selbst abwickelt, muss sie wieder auf ihre richtige Position programmiert werden.',
          'Wenden Sie sich bei einer Störung an unseren technischen Kundendienst oder an Ihren Installateur.',
        ],
      },
      {
        title: 'Reinigung',
        points: [
          'Aluminium im Pool schützt vor Kalkablagerungen.',
          'Zink im Pool schützt vor Rost.',
          'Reinigen Sie die Abdeckung zwei- bis dreimal im Jahr mit einem Hochdruckreiniger.',
          'Halten Sie mit dem Hochdruckreiniger ausreichend Abstand zu den Lamellen, damit sie nicht beschädigt werden.',
          'Reinigen Sie den Pool auch im Winter, um Algenbildung zu vermeiden.',
        ],
      },
      {
        title: 'Lamellen',
        points: [
          'Lassen Sie Solar- oder transparente Lamellen niemals ohne Schutz oder ohne Kontakt zum Wasser in der Sonne liegen.',
          'Lassen Sie bei Solarlamellen die Pumpe mehrere Stunden am Tag laufen, damit sich die Wärme im Wasser verteilt.',
          'Eine über dem Pool installierte Abdeckung mit Solar- oder transparenten Lamellen braucht ein Schutzgehäuse.',
        ],
      },
    ],
  },
  support: {
    title: 'Support',
    description:
      'Bevor Sie sich an unseren technischen Kundendienst wenden, prüfen Sie bitte Folgendes:',
    checks: [
      'Der Schlüsselschalter steht auf „Ein“.',
      'Der Schaltkasten ist mit Strom versorgt.',
      'Der Wasserstand des Pools ist richtig.',
      'Keine Gegenstände oder Spielzeuge blockieren die Abdeckung.',
    ],
    technical: {
      title: 'Technischer Kundendienst',
      description:
        'Unsere Techniker arbeiten nach Terminvereinbarung während unserer Öffnungszeiten. Einen Termin können Sie telefonisch oder per E-Mail anfragen.',
    },
  },
  settings: {
    title: 'Einstellungen',
    password: {
      labels: {
        password: 'Passwort',
        change: 'Passwort ändern',
        current: 'Aktuelles Passwort',
        new: 'Neues Passwort',
        repeat: 'Passwort wiederholen',
      },
      validations: {
        current: 'Bitte geben Sie Ihr Passwort ein.',
        new: 'Bitte geben Sie ein Passwort mit mindestens 6 Zeichen ein.',
        repeat: 'Die Passwörter stimmen nicht überein.',
      },
      buttons: {
        change: 'Ändern',
        submit: 'Ändern',
      },
      loaders: {
        submitting: 'Wird geändert...',
      },
      errors: {
        conflict: 'Das aktuelle Passwort ist nicht korrekt. Bitte versuchen Sie es erneut.',
        server_error:
          'Beim Ändern Ihres Passworts ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut oder wenden Sie sich an uns.',
      },
      modal: {
        success: 'Ihr Passwort wurde geändert. Bitte melden Sie sich mit Ihrem neuen Passwort an.',
        title: 'Passwort geändert',
      },
    },
    privacy: {
      label: 'Datenschutzerklärung',
      caption: 'Wie wir mit Ihren Daten umgehen. Öffnet sich in Ihrem Browser.',
    },
    delete_account: {
      label: 'Konto löschen',
      caption: 'Löschen Sie Ihr Konto und seine Daten.',
      modal: {
        title: 'Ihr Konto löschen?',
        message:
          'Wenn Sie Ihr Konto löschen, wird es mit den dazu gespeicherten Daten von unserem Server entfernt, und diese App kann Ihre Abdeckungen danach nicht mehr steuern. Sie schließen die Löschung auf unserer Website ab, die sich in Ihrem Browser öffnet: Melden Sie sich dort an und bestätigen Sie.',
        buttons: {
          continue: 'Weiter zu unserer Website',
          cancel: 'Abbrechen',
        },
      },
    },
    cover_names: {
      label: 'Namen der Abdeckungen',
      caption:
        'Nennen Sie jede Abdeckung so, wie Sie sie kennen. Wird auf diesem Telefon gespeichert.',
      modal: {
        title: 'Namen der Abdeckungen',
        hint: 'Bis zu 24 Zeichen. Eine Abdeckung ohne Namen behält ihre Nummer.',
        buttons: {
          done: 'Fertig',
        },
      },
    },
    sensors: {
      title: 'Sensoren',
      wind: {
        labels: {
          title: 'Anemometer',
          caption: 'Die Empfindlichkeit des Windsensors richtet sich nach der Beaufort-Skala.',
          more: 'Empfindlicher',
          less: 'Weniger empfindlich',
        },
        modal: {
          success: 'Die Empfindlichkeit des Windsensors wurde aktualisiert.',
        },
        errors: {
          failed:
            'Die Empfindlichkeit des Windsensors konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.',
        },
      },
    },
  },
  language: {
    title: 'Sprache ändern',
  },
  login: {
    titles: {
      login: 'Anmelden',
    },
    labels: {
      password: 'Passwort',
    },
    validations: {
      username: 'Bitte geben Sie Ihren Benutzernamen ein.',
      password: 'Bitte geben Sie Ihr Passwort ein.',
    },
    errors: {
      server_error:
        'Es ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut oder wenden Sie sich an uns.',
      invalid: 'Die Anmeldedaten sind ungültig. Bitte versuchen Sie es erneut.',
      conflict: 'Es kann immer nur eine Person gleichzeitig angemeldet sein.',
    },
    buttons: {
      login: 'Anmelden',
    },
    loaders: {
      authenticating: 'Anmeldung läuft...',
    },
  },
  welcome: {
    titles: {
      language: 'Bitte wählen Sie Ihre Sprache',
      terms: 'Nutzungsbedingungen',
      configure: 'Konto einrichten',
    },
    terms:
      'Diese App wird Ihnen vom Hersteller Ihrer Poolabdeckung als Service für seine Kunden angeboten; die Nutzung erfolgt auf eigene Gefahr. ' +
      'Der Hersteller haftet nicht für unmittelbare oder mittelbare Schäden oder Verluste jeglicher Art, die aus der Nutzung der App oder ihrer Inhalte entstehen, ' +
      'auch nicht für Schäden durch eine unterbrochene oder gestörte Internetverbindung, durch einen verzögerten oder nicht ausgeführten Befehl, durch falsche Bedienung ' +
      'oder durch das Bedienen der Abdeckung, ohne den Pool im Blick zu haben. ' +
      'Die Informationen in der App dienen nur zur Orientierung und können ohne Ankündigung geändert werden. Mit der Nutzung der App akzeptieren Sie diese Bedingungen.',
    configure: {
      account: 'Ich habe bereits ein Konto.',
      intro: 'Geben Sie Ihre Auftragsnummer genau so ein, wie sie auf Ihrem Auftrag steht.',
      order_number: 'Auftragsnr./Benutzername',
      warning: 'Die Auftragsnummer ist nicht korrekt oder existiert nicht.',
    },
    buttons: {
      next: 'Weiter',
      agree: 'Ich stimme zu',
      save: 'Speichern',
    },
  },
  error_page: {
    titles: {
      error: 'Leider ist ein Fehler aufgetreten und diese Seite kann nicht geladen werden...',
    },
    buttons: {
      back: 'Zurück',
    },
  },
  // The home-screen shortcut (Android app shortcuts, iOS quick actions).
  shortcuts: {
    covers: 'Abdeckungen',
    covers_description: 'Ihre Abdeckungen öffnen, schließen und anhalten',
  },
  screens: {
    app: 'Poolabdeckungen',
    menu: 'Menü',
    cover: 'Abdeckung steuern',
    error: 'Seite nicht gefunden',
    slow: 'Der Server braucht länger als gewöhnlich.',
    retry: 'Erneut versuchen',
    loading: 'Wird geladen...',
  },
  aria: {
    menu: 'Zurück zum Menü',
    back: 'Zurück',
    clear: 'Eingabe löschen',
    phone: 'Technischen Kundendienst anrufen',
    email: 'E-Mail an den technischen Kundendienst schreiben',
    map: 'Technischen Kundendienst auf der Karte zeigen',
    open: 'Abdeckungen öffnen',
    stop: 'Abdeckungen anhalten',
    close_covers: 'Abdeckungen schließen',
    help: 'Hilfe',
    signal: 'Signalstärke',
    refresh: 'Kamerabild neu laden',
    play: 'Kamerabild starten',
    camera: 'Kamera auswählen',
    send: 'Auftragsnummer prüfen',
    show_password: 'Passwort anzeigen',
    hide_password: 'Passwort verbergen',
    password_hidden: 'Passwort verborgen',
    open_one: 'Abdeckung öffnen',
    stop_one: 'Abdeckung anhalten',
    close_cover: 'Abdeckung schließen',
    wind_sensitivity: 'Empfindlichkeit des Windsensors',
    position_unknown: 'Position unbekannt',
    accept: {
      open_all: 'Abdeckungen öffnen',
      close_all: 'Abdeckungen schließen',
      open_one: 'Abdeckung öffnen',
      close_one: 'Abdeckung schließen',
      open_some: '{covers} öffnen',
      close_some: '{covers} schließen',
      cover: 'Abdeckung {id}',
    },
  },
}

/**
 * The wording may differ from English in order and in number, but not in keys. In aria.accept the
 * German verb comes last: with "Abdeckung 3" for {covers}, open_some reads "Abdeckung 3 öffnen",
 * while English gives "open cover 3", which is why each language holds the whole phrase with its
 * placeholder instead of a verb to be joined on. Lists may differ in length too: the cleaning
 * category has five points here and three in English, so a position in one language's list does
 * not identify the same advice in the other. Keys ending in _one hold the singular and need
 * changing along with their plural partners.
 */
export default deDE
