export const DESIGN_WIDTH = 1440;
export const DESIGN_HEIGHT = 960;

/**
 * The design grid of 1440 x 960 units stretched over the size a screen gets: `sx` for widths
 * and horizontal positions, `sy` for heights and vertical positions, `s` (the smaller factor)
 * for fonts, icons, radii and squares.
 */
export class ScreenScale {
  constructor(
    /** Available width divided by 1440. */
    readonly scaleX: number,
    /** Available height divided by 960. */
    readonly scaleY: number,
  ) {}

  static fromSize(width: number, height: number): ScreenScale {
    return new ScreenScale(width / DESIGN_WIDTH, height / DESIGN_HEIGHT);
  }

  s(x: number): number {
    return x * Math.min(this.scaleX, this.scaleY);
  }

  sx(x: number): number {
    return x * this.scaleX;
  }

  sy(x: number): number {
    return x * this.scaleY;
  }
}
