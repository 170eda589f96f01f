/** A refusal the member should read: answered as success false with this msg. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}
