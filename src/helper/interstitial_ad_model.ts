/** The one row of the `Interstitial` table: when an interstitial was last shown on any screen. */
export class InterstitialAdModel {
  constructor(
    /** Milliseconds since the epoch, phone clock; 0 means never. */
    public lastAdTime: number,
    /** The row's `_id`, always 1. */
    public id: number,
  ) {}

  toMap(): { lastAdTime: number; _id: number } {
    return { lastAdTime: this.lastAdTime, _id: this.id };
  }

  static fromMap(map: Record<string, unknown>): InterstitialAdModel {
    return new InterstitialAdModel(Number(map.lastAdTime), Number(map._id));
  }
}
