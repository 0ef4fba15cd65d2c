/** The screens a call hands over to. The calls code may not import screens, so the app names them. */
export interface CallRoutes {
  /** Where an ended or failed call leaves the student. */
  readonly home: string;
  /** Where "Buy minutes" leads. */
  readonly packages: string;
  /** Where a busy or unanswered teacher's dialog offers to choose another. */
  readonly teachers: string;
}

let named: CallRoutes | undefined;

/** Set once at start-up, before any call is placed. */
export function nameCallRoutes(routes: CallRoutes): void {
  named = routes;
}

export function callRoutes(): CallRoutes {
  if (named === undefined) throw new Error("The call routes have not been named");
  return named;
}
