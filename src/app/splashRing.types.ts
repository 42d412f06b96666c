export type SplashRingProps = Readonly<{
  size: number;
  stroke: number;
  colour: string;
  /** The stroke's dash pattern: the drawn arc, then the gap. */
  dash: string;
}>;
