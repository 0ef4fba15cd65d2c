import { ChangeNotifier } from "../core/changeNotifier";
import type { Data2 } from "../models/getAllTeacherModel";
import { RefreshController } from "../shell/components/pullToRefresh/refreshController";

/** A paging holder of its own; nothing fills its list and no screen shows it. */
export class paginationProvider extends ChangeNotifier {
  readonly refreshController = new RefreshController(true);
  readonly teachers: Data2[] = [];
}
