export interface Size {
  readonly w: number;
  readonly h: number;
}

/** Where a picture of `natural` size sits when it is fitted whole into `box`, centred. */
export function fittedRect(natural: Size, box: Size): { left: number; top: number; width: number; height: number } {
  const scale = Math.min(box.w / natural.w, box.h / natural.h);
  const w = natural.w * scale;
  const h = natural.h * scale;
  return { left: (box.w - w) / 2, top: (box.h - h) / 2, width: w, height: h };
}
