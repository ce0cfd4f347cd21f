// What the word table hides for self-testing.
export enum MaskMode {
  maskDefinition = 'maskDefinition',
  maskWord = 'maskWord',
  maskBoth = 'maskBoth',
  maskNone = 'maskNone',
}
