/*
 * Supplies the Dutch texts in the structure that the English tree dictates through the Messages
 * type. Keys and the number of menu entries, topics and checks follow English, while the cleaning
 * points are free to differ and number four here. Several messages exist twice, for more covers
 * and, under a key ending in _one, for a single cover, so a change of wording usually concerns
 * both. The cover help topic is HTML assembled from string pieces and the imported SVG icons, with
 * its commands in the order close, open, stop that the locale tests expect.
 */
import { mdiCamera, mdiPhone, mdiTune, mdiWater } from '@quasar/extras/mdi-v7'
import type { Messages } from './en-GB'
import { closeIcon, openIcon, stopIcon } from './inlineIcons.ts'

// Nederlands
const nlNL: Messages = {
  title: 'Automatische zwembadafdekkingen',
  menu: {
    links: [
      { to: '/cover', icon: mdiCamera, label: 'Afdekking', caption: 'Bedien uw zwembadafdekking.' },
      {
        to: '/maintenance',
        icon: mdiWater,
        label: 'Onderhoud',
        caption: 'Verzorging en reiniging van uw zwembadafdekking.',
      },
      {
        to: '/support',
        icon: mdiPhone,
        label: 'Service',
        caption: 'Maak een afspraak met onze technische dienst.',
      },
      {
        to: '/settings',
        icon: mdiTune,
        label: 'Instellingen',
        caption: 'Wijzig uw wachtwoord en andere instellingen.',
      },
    ],
    logout: 'Uitloggen',
    errors: {
      logout_failed: 'U kon niet worden afgemeld. Controleer de verbinding en probeer het opnieuw.',
    },
  },
  cover: {
    title: 'Afdekking',
    buttons: {
      connect: 'Verbinden',
      try_now: 'Nu proberen',
      try_again: 'Opnieuw proberen',
    },
    actions: {
      reconnecting: 'Verbinding verbroken. Nieuwe poging over {seconds} s...',
      connecting: 'Verbinding maken...',
      select:
        'Selecteer de afdekkingen die u wilt bedienen en gebruik de knoppen om ze aan te sturen.',
      operate: 'Bedien de afdekkingen met de knoppen.',
      connect: 'Druk op de knop om verbinding te maken met uw afdekking.',
    },
    positions: {
      open: 'Open',
      closed: 'Gesloten',
      stopped: 'Gestopt',
      opening: 'Gaat open...',
      closing: 'Gaat dicht...',
    },
    signal: {
      marginal: 'Zwak',
      ok: 'Redelijk',
      good: 'Goed',
      excellent: 'Uitstekend',
      label: 'Signaal',
    },
    popup: {
      title: 'Let op',
      points: [
        'Controleer of er niemand in het zwembad is.',
        'Haal thermometers, speelgoed, luchtbedden enz. uit het zwembad.',
        'Zorg ervoor dat het waterniveau juist is.',
      ],
      buttons: {
        cancel: 'Annuleren',
        accept: 'Bevestigen',
      },
      alert:
        'We raden u sterk aan de afstandsbediening bij de hand te houden voor het geval de internetverbinding wegvalt.',
    },
    errors: {
      connection: 'Er kan geen verbinding worden gemaakt met uw afdekking.',
      offline:
        'Geen internetverbinding. Zodra de verbinding hersteld is, kunt u weer opdrachten naar uw afdekkingen sturen.',
      no_answer:
        'Geen antwoord van uw afdekkingen. Ze kunnen in beweging zijn: kijk naar het zwembad.',
      device_refused: 'De besturing van uw afdekking heeft het commando niet aangenomen.',
      cover_ten: 'Afdekking 10 kan alleen samen met alle andere afdekkingen worden bewogen.',
      bad_record:
        'De gegevens van uw afdekkingen konden niet worden gelezen. Probeer het later opnieuw of neem contact op met onze technische dienst.',
    },
    notices: {
      already_closed: 'De afdekkingen zijn al gesloten.',
      already_closed_one: 'De afdekking is al gesloten.',
      already_open: 'De afdekkingen zijn al open.',
      already_open_one: 'De afdekking is al open.',
      none_ticked: 'Vink eerst de afdekkingen aan die u wilt bedienen.',
      sent: 'De opdracht is naar de besturing van uw afdekking verzonden.',
      leaving_stops: 'Als u dit scherm of de app verlaat, stoppen de afdekkingen.',
      leaving_stops_one: 'Als u dit scherm of de app verlaat, stopt de afdekking.',
      stopped_on_pause: 'De afdekkingen zijn gestopt omdat de app naar de achtergrond ging.',
      stopped_on_pause_one: 'De afdekking is gestopt omdat de app naar de achtergrond ging.',
    },
  },
  camera: {
    errors: {
      connection: 'Er kan geen verbinding worden gemaakt met de IP-camera.',
    },
    popup: {
      labels: {
        cameras: 'Selecteer de IP-camera',
        camera: 'Camera',
      },
    },
  },
  sensors: {
    water_level: {
      header: 'Waterniveausensor',
      title: 'Onjuist waterniveau',
      message: {
        low: 'Het waterniveau van uw zwembad is te laag.',
        high: 'Het waterniveau van uw zwembad is te hoog.',
        damage:
          'De zwembadafdekking werkt weer zodra het waterniveau is gecorrigeerd. Zo voorkomen we schade aan uw zwembadafdekking.',
      },
      ended: 'Het waterniveau-alarm is voorbij.',
    },
    wind: {
      header: 'Windsensor',
      title: 'Harde wind gedetecteerd',
      message:
        'De windsensor heeft harde windstoten gedetecteerd. Uw zwembadafdekking gaat open en werkt weer zodra de wind is gaan liggen. ' +
        'Zo voorkomen we schade aan uw zwembadafdekking. De gevoeligheid van de windsensor kunt u wijzigen bij de instellingen.',
      ended: 'Het windalarm is voorbij.',
    },
  },
  help: {
    title: 'Help',
    caption: 'Hier vindt u meer informatie over het bedienen van uw afdekking met de app.',
    topics: [
      {
        title: 'Afdekking',
        message:
          'Houd voor uw veiligheid het zwembad altijd goed in het oog terwijl u de app gebruikt, en zorg ervoor dat er niemand in het zwembad is ' +
          'terwijl de afdekking opent of sluit. Druk in een noodgeval direct op ‘Stoppen’.' +
          '<br><br>' +
          'Met de knoppen opent, sluit of stopt u de afdekking:' +
          '<br>' +
          '<ul>' +
          `<li>${closeIcon} <b>Sluiten</b>: de afdekking rolt zich uit over het zwembad. Ideaal voor de nacht of om de warmte in het water te houden.</li>` +
          `<li>${openIcon} <b>Openen</b>: de afdekking rolt zich op, zodat u het zwembad kunt gebruiken.</li>` +
          `<li>${stopIcon} <b>Stoppen</b>: de afdekking blijft staan waar ze is.</li>` +
          '</ul>',
      },
      {
        title: 'IP-camera',
        message:
          'De kwaliteit van het camerabeeld hangt af van de snelheid van uw internetverbinding. ' +
          'Wie lang naar de camera kijkt via mobiele data, verbruikt veel data.' +
          '<br><br>' +
          'Druk op de knop \u21BB om het camerabeeld opnieuw te laden.',
      },
    ],
  },
  maintenance: {
    title: 'Onderhoud',
    caption:
      'Goed onderhoud van uw zwembadwater is belangrijk voor uw gezondheid en voor de levensduur van uw zwembadafdekking. ' +
      'Volg daarom de onderstaande adviezen: schade door verwaarlozing, bijvoorbeeld aan de lamellen of aan de roestvrijstalen onderdelen, valt niet onder de garantie.',
    categories: [
      {
        title: 'Waterkwaliteit',
        points: [
          'Vermijd hoge concentraties chloor of andere chemicaliën, vooral als uw afdekking solar- of transparante lamellen heeft.',
          'Ook roestvrij staal kan roesten bij een extreem hoog chloor- of zoutgehalte.',
          'Houd het chloorgehalte op maximaal 3 ppm en de pH-waarde tussen 7,2 en 7,6.',
        ],
      },
      {
        title: 'Veiligheid',
        points: [
          'Houd de afdekking altijd in het oog terwijl ze beweegt.',
          'Haal alle voorwerpen uit het zwembad: ze kunnen de afdekking blokkeren en de motor laten stoppen.',
          'Zorg voor een juist waterniveau.',
          'De afdekking is niet gemaakt om op te lopen.',
          'Als de afdekking zich vanzelf afwikkelt, moet ze opnieuw op de juiste positie worden geprogrammeerd.',
          'Bel bij een storing onze technische dienst of uw installateur.',
        ],
      },
      {
        title: 'Reiniging',
        points: [
          'Aluminium in het zwembad beschermt tegen kalkaanslag.',
          'Zink in het zwembad beschermt tegen roest.',
          'Reinig de afdekking twee- tot driemaal per jaar met een hogedrukreiniger.',
          'Maak het zwembad ook in de winter schoon, om algengroei te voorkomen.',
        ],
      },
      {
        title: 'Lamellen',
        points: [
          'Laat solar- of transparante lamellen nooit zonder bescherming of zonder contact met het water in de zon liggen.',
          'Laat bij solarlamellen de pomp een aantal uren per dag draaien, zodat de warmte zich over het water verdeelt.',
          'Een afdekking die boven het zwembad is geïnstalleerd, heeft voor solar- en transparante lamellen een beschermende behuizing nodig.',
        ],
      },
    ],
  },
  support: {
    title: 'Service',
    description:
      'Voordat u contact opneemt met onze technische dienst, vragen we u de volgende punten te controleren:',
    checks: [
      'De sleutelschakelaar staat aan.',
      'De schakelkast krijgt stroom.',
      'Het waterniveau van het zwembad is juist.',
      'Er zijn geen voorwerpen of speelgoed die de afdekking blokkeren.',
    ],
    technical: {
      title: 'Technische dienst',
      description:
        'Onze technici werken op afspraak tijdens onze openingstijden. U kunt telefonisch of per e-mail een afspraak aanvragen.',
    },
  },
  settings: {
    title: 'Instellingen',
    password: {
      labels: {
        password: 'Wachtwoord',
        change: 'Wachtwoord wijzigen',
        current: 'Huidig wachtwoord',
        new: 'Nieuw wachtwoord',
        repeat: 'Wachtwoord herhalen',
      },
      validations: {
        current: 'Voer uw wachtwoord in.',
        new: 'Voer een wachtwoord in van minimaal 6 tekens.',
        repeat: 'De wachtwoorden komen niet overeen.',
      },
      buttons: {
        change: 'Wijzigen',
        submit: 'Bijwerken',
      },
      loaders: {
        submitting: 'Bezig met bijwerken...',
      },
      errors: {
        conflict: 'Het huidige wachtwoord is niet juist, probeer het opnieuw.',
        server_error:
          'Er is een fout opgetreden bij het bijwerken van uw wachtwoord. Probeer het opnieuw of neem contact met ons op.',
      },
      modal: {
        success: 'Uw wachtwoord is bijgewerkt. Log voortaan in met uw nieuwe wachtwoord.',
        title: 'Wachtwoord gewijzigd',
      },
    },
    privacy: {
      label: 'Privacybeleid',
      caption: 'Hoe wij met uw gegevens omgaan. Opent in uw browser.',
    },
    delete_account: {
      label: 'Account verwijderen',
      caption: 'Begin met het verwijderen van uw account en de gegevens ervan.',
      modal: {
        title: 'Uw account verwijderen?',
        message:
          'Als u uw account verwijdert, wordt het met de gegevens die wij ervoor bewaren van onze server verwijderd en kan deze app uw afdekkingen daarna niet meer bedienen. U rondt het verwijderen af op onze website, die in uw browser opent: meld u daar aan en bevestig.',
        buttons: {
          continue: 'Verder naar onze website',
          cancel: 'Annuleren',
        },
      },
    },
    cover_names: {
      label: 'Namen van de afdekkingen',
      caption: 'Noem elke afdekking zoals u haar kent. Wordt op deze telefoon bewaard.',
      modal: {
        title: 'Namen van de afdekkingen',
        hint: 'Maximaal 24 tekens. Een afdekking zonder naam houdt haar nummer.',
        buttons: {
          done: 'Klaar',
        },
      },
    },
    sensors: {
      title: 'Sensoren',
      wind: {
        labels: {
          title: 'Anemometer',
          caption: 'De gevoeligheid van de windsensor is gebaseerd op de schaal van Beaufort.',
          more: 'Gevoeliger',
          less: 'Minder gevoelig',
        },
        modal: {
          success: 'De gevoeligheid van de windsensor is bijgewerkt.',
        },
        errors: {
          failed:
            'De gevoeligheid van de windsensor kon niet worden opgeslagen. Probeer het opnieuw.',
        },
      },
    },
  },
  language: {
    title: 'Taal wijzigen',
  },
  login: {
    titles: {
      login: 'Inloggen',
    },
    labels: {
      password: 'Wachtwoord',
    },
    validations: {
      username: 'Voer uw gebruikersnaam in.',
      password: 'Voer uw wachtwoord in.',
    },
    errors: {
      server_error: 'Er is een fout opgetreden. Probeer het opnieuw of neem contact met ons op.',
      invalid: 'De inloggegevens zijn niet geldig, probeer het opnieuw.',
      conflict: 'Er kan maar één persoon tegelijk ingelogd zijn.',
    },
    buttons: {
      login: 'Inloggen',
    },
    loaders: {
      authenticating: 'Bezig met inloggen...',
    },
  },
  welcome: {
    titles: {
      language: 'Kies uw taal',
      terms: 'Algemene voorwaarden',
      configure: 'Account instellen',
    },
    terms:
      'Deze app wordt u door de fabrikant van uw zwembadafdekking aangeboden als service aan zijn klanten; het gebruik ervan is voor uw eigen risico. ' +
      'De fabrikant is niet aansprakelijk voor enige schade of enig verlies, direct of indirect, dat voortvloeit uit het gebruik van de app of van de inhoud ervan, ' +
      'ook niet voor schade door een onderbroken of gestoorde internetverbinding, door een vertraagd of niet uitgevoerd commando, door verkeerde bediening ' +
      'of door het bedienen van de afdekking zonder het zwembad in het oog te houden. ' +
      'De informatie in de app is uitsluitend bedoeld als leidraad en kan zonder aankondiging worden gewijzigd. Door de app te gebruiken, aanvaardt u deze voorwaarden.',
    configure: {
      account: 'Ik heb al een account.',
      intro: 'Voer uw ordernummer precies zo in als het op uw order staat.',
      order_number: 'Ordernr./gebruikersnaam',
      warning: 'Het ordernummer is niet juist of bestaat niet.',
    },
    buttons: {
      next: 'Volgende',
      agree: 'Ik ga akkoord',
      save: 'Opslaan',
    },
  },
  error_page: {
    titles: {
      error: 'Sorry, er is een fout opgetreden en we kunnen deze pagina niet laden...',
    },
    buttons: {
      back: 'Ga terug',
    },
  },
  // The home-screen shortcut (Android app shortcuts, iOS quick actions).
  shortcuts: {
    covers: 'Afdekkingen',
    covers_description: 'Uw afdekkingen openen, sluiten en stoppen',
  },
  screens: {
    app: 'Zwembadafdekkingen',
    menu: 'Menu',
    cover: 'Afdekking bedienen',
    error: 'Pagina niet gevonden',
    slow: 'De server doet er langer over dan normaal.',
    retry: 'Opnieuw proberen',
    loading: 'Laden...',
  },
  aria: {
    menu: 'Terug naar het menu',
    back: 'Terug',
    clear: 'Wissen',
    phone: 'De technische dienst bellen',
    email: 'De technische dienst e-mailen',
    map: 'De technische dienst op de kaart tonen',
    open: 'De afdekkingen openen',
    stop: 'De afdekkingen stoppen',
    close_covers: 'De afdekkingen sluiten',
    help: 'Help',
    signal: 'Signaalsterkte',
    refresh: 'Het camerabeeld vernieuwen',
    play: 'Het camerabeeld starten',
    camera: 'De camera kiezen',
    send: 'Het ordernummer controleren',
    show_password: 'Het wachtwoord tonen',
    hide_password: 'Het wachtwoord verbergen',
    password_hidden: 'Wachtwoord verborgen',
    open_one: 'De afdekking openen',
    stop_one: 'De afdekking stoppen',
    close_cover: 'De afdekking sluiten',
    wind_sensitivity: 'Gevoeligheid van de windsensor',
    position_unknown: 'Positie onbekend',
    accept: {
      open_all: 'de afdekkingen openen',
      close_all: 'de afdekkingen sluiten',
      open_one: 'de afdekking openen',
      close_one: 'de afdekking sluiten',
      open_some: '{covers} openen',
      close_some: '{covers} sluiten',
      cover: 'afdekking {id}',
    },
  },
}

export default nlNL
