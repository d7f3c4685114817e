/** Plain sizes and boxes for the geometry functions; lengths in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A box: where its top left corner lies, and its size. */
export interface Box extends Size {
  readonly left: number;
  readonly top: number;
}
