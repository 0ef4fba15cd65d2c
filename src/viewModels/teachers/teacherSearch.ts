import { ChangeNotifier } from "../../core/changeNotifier";
import { debugLog } from "../../core/debugLog";
import { LatestRequest } from "../../core/latestRequest";
import type { SearchData, SearchResponse } from "../../models/searchResponse";
import { isFailure, type Outcome } from "../../services/api/failure";

export type SearchSource = (text: string) => Promise<Outcome<SearchResponse>>;

/**
 * The directory's search. Every text typed starts a request; only the reply to
 * the latest one is shown, whatever order replies arrive in. The results are
 * never cleared: absent until a reply with a list has come.
 */
export class TeacherSearch extends ChangeNotifier {
  searchResults: SearchData[] | undefined;

  private readonly latest = new LatestRequest();

  constructor(private readonly searchre: SearchSource) {
    super();
  }

  async search(text: string): Promise<void> {
    const isLatest = this.latest.begin();
    const reply = await this.searchre(text);
    // A failed search keeps what is shown.
    if (isFailure(reply) || !isLatest()) return;
    this.searchResults = reply.data;
    debugLog(reply.data?.length ?? 0);
    this.notifyListeners();
  }
}
