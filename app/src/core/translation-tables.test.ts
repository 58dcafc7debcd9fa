/*
 * Holds the two translation files to one written-down key tree, so that a key added, dropped,
 * renamed or moved in either file fails a test. From the tree and the short list of keys that just
 * one language has, the helpers derive the keys and dotted paths expected of each table; `leaves`
 * and `textAt` read the real ones from the JSON. The first suite runs once per language and
 * compares structure, the second compares chosen texts word for word. The tables are read
 * directly, without the translation service and its fallback.
 */
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';

type Language = 'en' | 'de';
type Table = Readonly<Record<string, unknown>>;

/**
 * One top-level section of the tables: its own keys, then its sub-sections by name, each with a
 * key list of its own. The shape allows one level of nesting and no more.
 */
interface SectionShape {
  readonly name: string;
  readonly keys: string;
  readonly subSections?: Readonly<Record<string, string>>;
}

// The key tree both files must hold, sections and keys in file order (blank-separated key lists).
// Names with odd spellings (enterCnsignment, loadInfomation, nakeAnAppointment ...) are the real keys.
const keyTree: readonly SectionShape[] = [
  {
    name: 'GLOBAL',
    keys:
      'cancel next yes no save checkTheShipment enterCnsignment enterAddress editShipment markAsArived ' +
      'question deleteShipment redirect yourDate clear other back rate details reportError reportErrorSub ' +
      'reportErrorQuestion reportErrorPlaceholder reportErrorMissingMessage',
  },
  {
    name: 'DELIVERIES_PAGE',
    keys:
      'allShipments noShipment noRetour noDelivered addNewShipment yourShipmentsAreLoading onRoads loadingInfo ' +
      'missionTrackingNumber missingTrackingData missingAddress noForecast returnedShipment returns delivered ' +
      'clear deliveryNotYetRated completeYourReview loadInfomation',
  },
  {
    name: 'HOME_PAGE',
    keys:
      'slogan1 slogan2 hello vemora yourShipmentsAreLoading addNewShipment displayAllShipments shipmentOnTheWay ' +
      'loadInfomation loadingInfo currentlyNoShipmentOnTheWay estimatedArrivalTime missionTrackingNumber ' +
      'missingTrackingData missionDestinationAddress noForecastPossibleYet returnedShipment warning desc more ' +
      'rate shipmenOnTheWay thereAre youCan clear showAllDays youCanRateShipment forOurGreenFuture ' +
      'registerWithFacebook registerWithApple createNewAccount logIn onlyLogin onlyRegister',
  },
  {
    name: 'NEW_ADDRESS',
    keys:
      'Cancel save newAddress place missionAddress whyIsAccuracyImportantHere notFindAddress label packStation ' +
      'titel return yourDeliveryAddress whySoAccurate msg buttonTitle',
  },
  {
    name: 'NEW_DELIVERY',
    keys:
      'personalize addShipment abort further newShipment place aim whereIsTheShipmentGoing label trackingNumber ' +
      'titleOfProgram countTheShipper chooseIconShow chooseDelivery expressShipment overseasShipment ' +
      'nameDeliverer otherDeliverer returnDelivery enterTheName amazonExplanation linkToAmazon pasteAlertTitle ' +
      'pasteAlertContent addShipmentButton saveChangesShipmentButton parcelAlreadyTracked',
    subSections: { ICON_SELECT: 'cancel chooseIcon' },
  },
  { name: 'OFFLINE', keys: 'noConnection haveProblem lostConnection retry' },
  {
    name: 'SETTING_PAGE',
    keys:
      'settings noCO2 loggedInViaFacebook loggedInViaApple notifications favoritesAddresses autoImport safety ' +
      'whatCanWeDoBetter feedback others info loggedInViaMail adminstration shippingEmail changePassword ' +
      'chooseOne logOut other language logOutMsg',
    subSections: {
      ADDRESSES: 'favoriteAddresses clear',
      AUTO_IMPORT: 'autoImport yourShippingEmail copy copyFailed shippingMailDescription',
      CHANGE_PASSWORD:
        'changePassword enterNewPassword validLengthPassword confirmNewPassword passwordsNotMatch',
      INFO:
        'info allRightsReserved necessary dataProtection termsOfUse imprint others deleteAccount ' +
        'startTourAgain messageDelete',
      APPEARANCE: 'appearance colorScheme colorSchemeSystem colorSchemeLight colorSchemeDark',
      NOTIFICATION:
        'settings channels pushNotifications types statusMessages alert problemsAndDelays youCanReceiveNoti ' +
        'lastMinuteNews otherNews receiveNewsAtVemoraFirst receiveDelivery',
    },
  },
  {
    name: 'TIME',
    keys:
      'deliveryTimesCheck howDoesItWork notiMessage supportIdea chooseAddress chooseDeliveryAgent estimateFor ' +
      'today tomorrow chooseDelivery newAddress cancel',
  },
  {
    name: 'TRACKING',
    keys:
      'rateYourDeliveryNow completeYourReview howSatisfiedWereYouOverall goal noForecastPossible ' +
      'pleasePickUpTheShipment location requiredAddressMessage noCurrentInformation returnedShipment ' +
      'onTheWayBackToTheShipper alreadyDelivered thankMessage rateSuccess everythingOnSchedule ' +
      'broadcastSeemsLate courseOfYourShipment',
    subSections: {
      DETAIL:
        'furtherInformation yourShipmentAppearsToBeLate alertMessage1 alertMessage2 hasProblem ' +
        'pleasePickUpTheShipment noInformationAvailableYet thisCanHaveTheFollowingCauses alert1 alert2 alert3 ' +
        'deliveryOptions redirectYourDelivery nakeAnAppointment changeTheDesiredDate checkDeliveryAt ' +
        'contactinformationsFor onFacebook onTwitter official website standardDelivery',
      FEEDBACK:
        'rateYourDelivery theCrowdMakesTheDifference feedbackHere message question1 question2 question3 ' +
        'assignTheContent where question4 blankWithNoOrder anyComplaints specificallyTheDelivery ' +
        'agreeWithPolicy submitReview atWhatTime howManyStars aTimeAccurate shopName yourComplaintDesc ' +
        'item1 item2 item3 item4 item5 item6 item7 item8 item9 item10 item11 item12 ' +
        'where1 where2 where3 where4 where5 where6 runtimeSatisfaction overallSatisfaction',
      PATH_ITEM: 'historyInformation',
      PROGNOSE:
        'nakeAnAppointment changeTheDesiredDate howDoesItWork alertMessage supportIdea ' +
        'estimationInformations arrivalInformations youDoNotLike redirectYourDelivery estimatedByVemora ' +
        'desiredAppointmentAgreed desiredDate desc1 desc2 desc3 desc4 desc5',
    },
  },
  { name: 'HELPER', keys: 'alertMessage alertTitle' },
  {
    name: 'NEW_ACCOUNT',
    keys: 'newAccount validEmail emailHasExist password validPass desc1 desc2 desc3',
  },
  {
    name: 'LOGIN_ACCOUNT',
    keys:
      'email validEmail password validPass notCorrect forgotPass or loginWithFacebook loginWithApple ' +
      'requestNewPass provideEmail sendPass desc1 desc2 desc3 desc4 desc5 desc6',
  },
  {
    name: 'USER',
    keys:
      'pleaseWait title message cancelButtonLabel laterButtonLabel rateButtonLabel yesButtonLabel ' +
      'noButtonLabel appRatePromptTitle feedbackPromptTitle appRatePromptMessage feedbackPromptMessage ' +
      'changePassSuccess errLogin calculateForecast errMsg errorReportSentSuccess errorReportSentFail',
  },
  {
    name: 'INTRO',
    keys:
      'title1 description1 title2 description2 title3 description3 title4 description4 title5 description5 ' +
      'ready letGo',
  },
  { name: 'IDATE', keys: 'today tomorrow dayAfterTomorrow dayBeforeYesterday yesterday uhr' },
  {
    name: 'TREES',
    keys:
      'slogan howMany1st howMany2nd howMany3rd slide1 slide2 slide3 trees showAllCountries plantAsAteam ' +
      'howDoesItWork whyDoWePlant global notEnoughState notEnoughCountry together1 together2 until1 until2',
  },
  { name: 'WEB_APP', keys: 'newVersion reload' },
];

// A German user sees the English text of the English-only keys through the fallback.
const onlyIn: Readonly<Record<Language, readonly string[]>> = {
  de: ['DELIVERIES_PAGE.loadInfomation'],
  en: [
    'LOGIN_ACCOUNT.forgotPass',
    'LOGIN_ACCOUNT.or',
    'LOGIN_ACCOUNT.loginWithFacebook',
    'LOGIN_ACCOUNT.loginWithApple',
  ],
};

const tables: Readonly<Record<Language, Table>> = { en, de };
/**
 * Leads from a language to the one whose exclusive keys it must lack.
 */
const other: Readonly<Record<Language, Language>> = { en: 'de', de: 'en' };

/**
 * Splits at every single blank, so each piece of a key list that is continued on the next line
 * must end in a blank. Without it two keys would melt into one, and a doubled blank would add an
 * empty key.
 */
const words = (list: string): string[] => list.split(' ');

/**
 * The section's own keys in file order, less those that only the other language has. Whole paths
 * are compared: `loadInfomation` is missing from the English DELIVERIES_PAGE but stays expected in
 * HOME_PAGE. Keys of sub-sections do not pass through here, so an entry of `onlyIn` naming one
 * would not be taken out of the expected paths.
 */
function expectedKeys(section: SectionShape, language: Language): string[] {
  const foreign = onlyIn[other[language]];
  return words(section.keys).filter((key) => !foreign.includes(`${section.name}.${key}`));
}

/**
 * The dotted paths of a whole table, in the order in which `leaves` walks the file: a section's
 * own keys first, such as `TRACKING.goal`, then those of its sub-sections, such as
 * `TRACKING.DETAIL.official`.
 */
function expectedPaths(language: Language): string[] {
  return keyTree.flatMap((section) => [
    ...expectedKeys(section, language).map((key) => `${section.name}.${key}`),
    ...Object.entries(section.subSections ?? {}).flatMap(([sub, keys]) =>
      words(keys).map((key) => `${section.name}.${sub}.${key}`),
    ),
  ]);
}

function isGroup(value: unknown): value is Table {
  // Null and arrays are also of type "object"; ruling them out makes them leaves, which the
  // plain-text check then reports with their path.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Every leaf with its dotted path, whatever its type, so that a stray number or list shows up.
function leaves(node: Table, prefix = ''): [string, unknown][] {
  // Goes down depth first and lengthens the prefix at each group: `TRACKING.`, then
  // `TRACKING.DETAIL.`, then the leaf `TRACKING.DETAIL.official`. An empty group yields nothing,
  // so its presence is noticed only by the comparison of section keys.
  return Object.entries(node).flatMap(([key, value]): [string, unknown][] =>
    isGroup(value) ? leaves(value, `${prefix}${key}.`) : [[`${prefix}${key}`, value]],
  );
}

/**
 * Follows a dotted path from the top of the table. Once a step finds no group, the rest of the
 * path stays undefined instead of throwing, so a missing key can be asserted directly. A path that
 * ends at a section gives the section itself.
 */
function textAt(table: Table, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (isGroup(node) ? node[key] : undefined), table);
}

// The totals differ by three because English lacks one key that German has, while German lacks
// four that English has. A key added to both files raises both numbers and needs its place in
// `keyTree`; a key for one language also needs an entry in `onlyIn`.
describe.each([
  ['en', 378],
  ['de', 375],
] as const)('the %s translation table', (language, total) => {
  const table = tables[language];

  it('holds the sixteen sections in file order', () => {
    // `toEqual` on arrays minds the order, so a section that merely moved within the file fails
    // too.
    expect(Object.keys(table)).toEqual(keyTree.map((section) => section.name));
  });

  it.each(keyTree.map((section) => [section.name, section] as const))(
    'holds exactly the keys of %s, in order, with its sub-sections at the end',
    (name, section) => {
      const subNames = Object.keys(section.subSections ?? {});
      // Sub-sections appear among the keys of their section, so their names are expected after its
      // plain keys; one placed between them in the file would fail.
      expect(Object.keys(table[name] as Table)).toEqual([
        ...expectedKeys(section, language),
        ...subNames,
      ]);
      for (const sub of subNames) {
        // Sub-section lists are compared unfiltered: both languages must hold the same keys there.
        expect(Object.keys(textAt(table, `${name}.${sub}`) as Table)).toEqual(
          words(section.subSections?.[sub] ?? ''),
        );
      }
    },
  );

  it(`holds ${total} keys, each a plain text`, () => {
    const found = leaves(table);
    // Comparing the paths first makes a failure name the keys concerned, which the bare count
    // below could not do.
    expect(found.map(([path]) => path)).toEqual(expectedPaths(language));
    // Compared with an empty list rather than counted, so that a failure shows the path and value
    // of each stray entry.
    expect(found.filter(([, value]) => typeof value !== 'string')).toEqual([]);
    // The number is written by hand and not derived from `keyTree`, so a key removed from the tree
    // and the file alike is still noticed.
    expect(found).toHaveLength(total);
  });

  it('lacks the keys that only the other language has, and holds its own', () => {
    for (const path of onlyIn[other[language]]) {
      // Fails as soon as the missing text is added to this table; its path must then leave
      // `onlyIn`.
      expect(textAt(table, path)).toBeUndefined();
    }
    for (const path of onlyIn[language]) {
      expect(textAt(table, path)).toEqual(expect.any(String));
    }
  });

  it('puts the app name placeholder only into the two rating prompt texts', () => {
    const withPlaceholder = leaves(table)
      .filter(([, value]) => typeof value === 'string' && value.includes('%@'))
      .map(([path]) => path);
    // These are the texts in which `ratingPromptSettings` replaces "%@" with the app name. The
    // paths come in file order, so `message` stands before `appRatePromptTitle`.
    expect(withPlaceholder).toEqual(['USER.message', 'USER.appRatePromptTitle']);
  });
});

describe('texts shown by the screens', () => {
  it.each([
    ['HOME_PAGE.slogan1', 'Track Parcels.', 'Verfolge Pakete.'],
    ['HOME_PAGE.slogan2', 'Plant Trees.', 'Pflanze Bäume.'],
    ['HOME_PAGE.logIn', 'Log in', 'Einloggen mit E-Mail'],
    ['LOGIN_ACCOUNT.notCorrect', 'Login data incorrect', 'Zugangsdaten nicht korrekt'],
    ['NEW_ACCOUNT.newAccount', 'New account', ' Neuer Account'],
    [
      'USER.errMsg',
      'Error establishing connection to vemora server. Please check your internet connection or try again later.',
      'Fehler beim Aufbau einer Verbindung zum vemora Server. Bitte prüfe deine Internetverbindung, oder versuche es später noch einmal.',
    ],
    ['USER.errLogin', 'Login Error', 'Fehler beim Login'],
    ['USER.appRatePromptTitle', 'Do you like %@', 'Magst du %@'],
    ['USER.appRatePromptMessage', '', ''],
    ['OFFLINE.noConnection', 'No Connection', 'Keine Verbindung'],
    ['OFFLINE.haveProblem', 'Houston, we have a problem.', 'Houston, wir haben ein Problem..'],
    [
      'OFFLINE.lostConnection',
      'We lost the internet connection. Please check your internet settings to use vemora.',
      'Wir haben die Verbindung mit dem Internet verloren. Bitte kontrolliere deine Internet-Einstellungen um vemora weiter nutzen zu können.',
    ],
    ['OFFLINE.retry', 'Retry', 'Erneut versuchen'],
    ['IDATE.uhr', '', ' Uhr'],
    ['IDATE.dayAfterTomorrow', 'Day after tomorrow', 'Übermorgen'],
    ['SETTING_PAGE.NOTIFICATION.statusMessages', 'Status messages ', 'Statusmeldungen'],
    ['LOGIN_ACCOUNT.desc4', 'terms of service ', 'AGB'],
    ['TREES.until1', '', 'Noch'],
  ])('%s reads %j in English and %j in German', (path, english, german) => {
    // The comparison is exact, blanks included: the one before "Neuer Account" and the one after
    // "terms of service" belong to the texts, and trimming them in the files fails here.
    expect(textAt(en, path)).toBe(english);
    expect(textAt(de, path)).toBe(german);
  });

  it('offers the password request in English only', () => {
    expect(textAt(en, 'LOGIN_ACCOUNT.forgotPass')).toBe('Resend password?');
    // The table itself has no such key; a German user still reads the English text, because the
    // translation service falls back to it.
    expect(textAt(de, 'LOGIN_ACCOUNT.forgotPass')).toBeUndefined();
  });

  // The counters join the pieces with single blanks around the number.
  it.each([
    [
      'en',
      ['HOME_PAGE.thereAre', 'HOME_PAGE.shipmenOnTheWay'],
      'There are 3 Deliveries on the way:',
    ],
    ['de', ['HOME_PAGE.thereAre', 'HOME_PAGE.shipmenOnTheWay'], 'Es sind 3 Sendungen auf dem Weg:'],
    ['en', ['HOME_PAGE.youCan', 'HOME_PAGE.rate'], 'You can rate 3 deliveries'],
    ['de', ['HOME_PAGE.youCan', 'HOME_PAGE.rate'], 'Du kannst 3 Sendungen bewerten'],
  ] as const)('the %s pieces %j around a count read as %j', (language, [before, after], text) => {
    // Since the blanks are added here, the pieces must not carry their own beside the number. The
    // languages split the sentence differently: "You can rate" and "deliveries" in English, "Du
    // kannst" and "Sendungen bewerten" in German, so the verb moves from the first piece to the
    // second.
    expect(`${textAt(tables[language], before)} 3 ${textAt(tables[language], after)}`).toBe(text);
  });
});
