// The words by which the legal documents, Russian or English, mark their parts. Data, not
// texts any screen shows: the parser looks for them in the document, in either language,
// whatever the app's language is.

/** A line holding one of these (lower-cased) is the document's date. */
export const LEGAL_DATE_MARKERS: readonly string[] = ['effective date:', 'last updated:', 'дата вступления в силу:'];

/** A line starting with one of these ends the sections: it and what follows are closing notes. */
export const LEGAL_CONFIRMATIONS: readonly string[] = ['Настоящим я подтверждаю', 'I hereby confirm'];

/** A section's category by plain substrings of its lower-cased title, the first that holds winning. */
export const LEGAL_CATEGORY_KEYWORDS = [
  ['security', ['security', 'e2ee', 'encrypt', 'шифрован', 'защита', 'secret chat']],
  ['sanctions', ['sanction', 'spamblock', 'freeze', 'ban', 'блокиров', 'модерация', 'enforcement', 'acceptable use']],
  ['ai', ['ai', 'assistant', 'искусствен']],
  ['payments', ['payment', 'subscription', 'оплат']],
  ['rights', ['right', 'права', 'consent', 'согласи']],
  ['contact', ['contact', 'контакт', 'support']],
  ['terms', ['term', 'definition', 'термин', 'определен']],
] as const;

/** A paragraph holding one of these (lower-cased) is drawn as a note. */
export const LEGAL_NOTE_PHRASES: readonly string[] = [
  'important note',
  'важное примечание',
  'we do not record calls',
  'do not send sensitive information to qeloai',
  'do not send to qeloai anything',
  'secret chat content cannot be recovered',
];

/** A paragraph with an address and one of these (lower-cased) is drawn as a contact line. */
export const LEGAL_CONTACT_WORDS: readonly string[] = ['contact', 'email', 'почт'];
