/** A template that cannot be read or an expression that cannot be evaluated. */
export class ErroTemplate extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroTemplate';
  }
}
