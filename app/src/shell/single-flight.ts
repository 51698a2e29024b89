/**
 * An action that has one request under way at most: taps while its answer is awaited are ignored,
 * so a double tap cannot send twice and report a failure right after a success.
 */
export interface SingleFlight {
  /** false while a request of this action is under way */
  begin(): boolean;
  end(): void;
}

export function singleFlight(): SingleFlight {
  let busy = false;
  return {
    begin() {
      if (busy) return false;
      busy = true;
      return true;
    },
    end() {
      busy = false;
    },
  };
}
