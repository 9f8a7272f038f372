// Registers the base services' shared steps of a screen's start (see ../iniciar-tela.ts):
// settings and the error hook, the credential move, the stored insets.
export {};
