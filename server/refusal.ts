// A request the server turns down: its status and the sentence the phone shows.
export class Refusal extends Error {
  readonly status: number;
  readonly retryAfter: number | undefined;

  constructor(status: number, message: string, retryAfter?: number) {
    super(message);
    this.name = "Refusal";
    this.status = status;
    this.retryAfter = retryAfter;
  }
}

export const notSignedInMessage = "This phone is not a device of a shop on this server. Join the shop again.";
export const ownerOnlyMessage = "Only the shop owner's phone can do that.";
