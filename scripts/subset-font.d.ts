// The one call of subset-font the build's icon font uses.
declare module 'subset-font' {
  export default function subsetFont(
    fonte: Uint8Array,
    texto: string,
    opcoes?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>;
}
