/** The operator's data: the data controller named in the policy and its one contact address. */
export const DATA_CONTROLLER = 'Quendra Monitor';
/**
 * Inserted into the policy text in three places, sections 1, 6 and 7, so a change here reaches
 * them together. The controller's name is different: section 1 takes it from the constant, but the
 * introduction spells it out and must be edited separately.
 */
export const PRIVACY_CONTACT_EMAIL = 'prywatnosc@quendra-monitor.pl';

/**
 * The kind field tells the variants apart and lets the page narrow to the right fields. Only a
 * section has a title and a list of paragraphs; the other two carry a single text.
 */
export type PolicyItem =
  | { kind: 'intro'; text: string }
  | { kind: 'section'; title: string; paragraphs: readonly string[] }
  | { kind: 'updated'; text: string };

/**
 * The array order is the order on screen. Section numbers are typed into the titles, so adding,
 * removing or moving a section means renumbering those after it by hand. The closing entry is
 * plain text as well: editing a paragraph does not update the date it states. Paragraphs within
 * one section must differ from each other, since the page uses their text as keys.
 */
export const PRIVACY_POLICY: readonly PolicyItem[] = [
  {
    kind: 'intro',
    text: 'Niniejsza polityka opisuje, jakie dane przetwarza aplikacja Quendra Monitor oraz w jaki sposób są one chronione.',
  },
  {
    kind: 'section',
    title: '1. Administrator danych',
    paragraphs: [
      `Administratorem danych jest ${DATA_CONTROLLER}. We wszystkich sprawach dotyczących przetwarzania danych możesz skontaktować się pod adresem: ${PRIVACY_CONTACT_EMAIL}.`,
    ],
  },
  {
    kind: 'section',
    title: '2. Jakie dane przetwarzamy',
    paragraphs: [
      'Aplikacja pobiera z systemu Quendra dane pojazdów oraz ich bieżącą pozycję GPS, a także saldo powiązanego konta Quendra.',
      'Aplikacja nie zbiera danych osobowych użytkownika ponad to, co niezbędne do jej działania, i nie tworzy profilu użytkownika.',
    ],
  },
  {
    kind: 'section',
    title: '3. Cele przetwarzania',
    paragraphs: [
      'Dane przetwarzane są wyłącznie w celu prezentacji pozycji pojazdów na mapie, monitorowania salda konta oraz wysyłania powiadomień o wjeździe i wyjeździe pojazdu ze strefy oraz o niskim saldzie.',
    ],
  },
  {
    kind: 'section',
    title: '4. Przechowywanie danych',
    paragraphs: [
      'Pobrane dane są przechowywane lokalnie na Twoim urządzeniu (pamięć podręczna offline), aby ekrany pokazywały ostatnie znane informacje także bez połączenia.',
      'Dane nie są przekazywane podmiotom trzecim. Aplikacja łączy się wyłącznie z systemem Quendra w celu pobrania aktualnych informacji.',
    ],
  },
  {
    kind: 'section',
    title: '5. Uprawnienia aplikacji',
    paragraphs: [
      'Dostęp do internetu — pobieranie pozycji pojazdów i salda z systemu Quendra.',
      'Instalacja pakietów — aplikacja jest dystrybuowana poza sklepem i może instalować własne aktualizacje (pliki APK) po Twoim potwierdzeniu.',
    ],
  },
  {
    kind: 'section',
    title: '6. Twoje prawa',
    paragraphs: [
      'Masz prawo dostępu do swoich danych, ich sprostowania oraz usunięcia. Dane buforowane lokalnie usuniesz, czyszcząc dane aplikacji lub ją odinstalowując.',
      `W pozostałych sprawach skontaktuj się z administratorem pod adresem ${PRIVACY_CONTACT_EMAIL}.`,
    ],
  },
  {
    kind: 'section',
    title: '7. Kontakt',
    paragraphs: [`Pytania dotyczące prywatności kieruj na adres: ${PRIVACY_CONTACT_EMAIL}.`],
  },
  { kind: 'updated', text: 'Ostatnia aktualizacja: 4 czerwca 2026' },
];
