import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { legalAssetPath, parseLegalDoc } from '../../services/help-center/legalDocument.ts';
import type { LegalDocType, ParsedLegalDoc } from '../../services/help-center/legalDocument.ts';

export type {
  InlineRun,
  LegalDocType,
  LegalParagraph,
  LegalSection,
  ParsedLegalDoc,
  SectionCategory,
} from '../../services/help-center/legalDocument.ts';
export { classifyParagraph, parseInlineRuns } from '../../services/help-center/legalDocument.ts';

export interface LegalDocumentKey {
  readonly type: LegalDocType;
  /** The app language's code; the consent comes in Russian or English by it. */
  readonly languageCode: string | undefined;
}

export interface LegalDocumentState {
  readonly loading: boolean;
  /** The file as read; empty while loading and after a failure. */
  readonly rawText: string;
  /** Why the file could not be read (the reader's own words), after a failure only. */
  readonly failure?: string;
  /** Absent while loading and after a failure. */
  readonly doc: ParsedLegalDoc | undefined;
}

/** One legal document, read from the app's files and parsed once per opening. */
export class LegalDocumentNotifier extends Notifier<LegalDocumentState> {
  constructor(private readonly key: LegalDocumentKey) {
    super();
  }

  protected build(): LegalDocumentState {
    queueMicrotask(() => void this.#load());
    return { loading: true, rawText: '', doc: undefined };
  }

  async #load(): Promise<void> {
    const path = legalAssetPath(this.key.type, this.key.languageCode);
    try {
      const text = await this.ref.read(platformProvider).assets.readText(path);
      if (!this.mounted) return;
      this.state = { loading: false, rawText: text, doc: parseLegalDoc(text) };
    } catch (e) {
      if (!this.mounted) return;
      this.state = {
        loading: false,
        rawText: '',
        failure: e instanceof Error ? e.message : String(e),
        doc: undefined,
      };
    }
  }
}

export const legalDocumentProvider = notifierFamily((key: LegalDocumentKey) => new LegalDocumentNotifier(key), {
  name: 'legalDocument',
  autoDispose: true,
});
