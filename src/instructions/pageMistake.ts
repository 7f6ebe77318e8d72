// A page that called a handler wrongly (a title that is not text, a bad delay, too few arguments).
// It is an expected condition, not a fault of the shell: each host logs it as one line with the
// reason, while a fault in the shell's own code keeps its stack, which says where to look.

export class PageMistake extends Error {
  override name = 'PageMistake';

  constructor(
    /** The handler the page called ("showNotification"). */
    readonly handler: string,
    /** What was wrong with the call, as a sentence without its handler. */
    readonly reason: string,
  ) {
    super(`${handler} was refused: ${reason}`);
  }
}
