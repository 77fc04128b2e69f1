/**
 * Why a request to the cloud failed. The message is the English text the
 * logs carry; screens show `kind` in the app's language instead. Only a
 * refused sign-in carries words of the cloud's own, which are shown as the
 * cloud wrote them.
 */
export type CloudFailureKind =
  /** The cloud refused the credentials; `cloudMessage` is its own reason, when it gave one. */
  | { kind: 'signInRefused'; cloudMessage: string | null }
  | { kind: 'redirect'; status: number }
  | { kind: 'timedOut'; seconds: number }
  | { kind: 'tooLarge'; status: number; megabytes: number }
  | { kind: 'notJson'; status: number }
  | { kind: 'notObject'; status: number }
  | { kind: 'unexpectedSignInAnswer' }
  | { kind: 'signInExpired' }
  | { kind: 'unreachable' };

export class CloudFailure extends Error {
  constructor(
    readonly failure: CloudFailureKind,
    message: string = cloudFailureMessage(failure),
  ) {
    super(message);
    this.name = 'CloudFailure';
  }
}

function httpStatus(status: number): string {
  return status > 0 ? ` (HTTP ${status})` : '';
}

/** The English text of a failure, as the log shows it. */
function cloudFailureMessage(failure: CloudFailureKind): string {
  switch (failure.kind) {
    case 'signInRefused':
      return failure.cloudMessage ?? 'The cloud refused the sign-in';
    case 'redirect':
      return `The cloud answered with a redirect${httpStatus(failure.status)} that the app does not follow: to another origin, or one too many`;
    case 'timedOut':
      return `The cloud did not answer within ${failure.seconds} s`;
    case 'tooLarge':
      return `The cloud's answer is larger than ${failure.megabytes} MB${httpStatus(failure.status)}`;
    case 'notJson':
      return `The cloud's answer is not JSON${httpStatus(failure.status)}`;
    case 'notObject':
      return `The cloud's answer is not a JSON object${httpStatus(failure.status)}`;
    case 'unexpectedSignInAnswer':
      return 'Unexpected sign-in answer from the cloud';
    case 'signInExpired':
      return "The cloud's sign-in has already expired. Check the phone's date and time.";
    case 'unreachable':
      return 'The cloud could not be reached';
  }
}
