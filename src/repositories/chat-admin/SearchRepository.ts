import { provider } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { ApiSearchResult } from '../../models/api/ApiSearchResult.ts';
import { isJsonObject } from '../../models/api/modelReading.ts';
import type { ChatConnection } from '../chat-list/ChatRepository.ts';

export const EMPTY_SEARCH_RESULT: ApiSearchResult = new ApiSearchResult([], [], [], []);

/** The one wrapper of the service's global "search". */
export class SearchRepository {
  constructor(private readonly connection: () => ChatConnection) {}

  /** A blank query asks nothing; a reply that is not a map finds nothing; failures pass on. */
  async search(query: string): Promise<ApiSearchResult> {
    const q = query.trim();
    if (q === '') return EMPTY_SEARCH_RESULT;
    const reply = await this.connection().request('search', { q });
    return isJsonObject(reply) ? ApiSearchResult.fromJson(reply) : EMPTY_SEARCH_RESULT;
  }
}

export const searchRepositoryProvider = provider(
  (ref) => new SearchRepository(() => ref.container.read(webSocketClientProvider)),
  { name: 'searchRepository' },
);
