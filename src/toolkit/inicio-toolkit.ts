// Registers the toolkit's shared steps of a screen's start (see ../core/iniciar-tela.ts):
// query with the transport, the message dialog, the validator, the loading overlay.
export {};
