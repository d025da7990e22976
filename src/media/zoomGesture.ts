/**
 * The full-screen viewer's gestures: one finger pans, two zoom, and on release the picture snaps
 * back into bounds. Only numbers here; the viewer hands the picture in as `ZoomPicture`.
 */

/** Rounded to the nearest whole number, halves upwards (−2.5 gives −2). */
export const rnd = (v: number): number => Math.round(v);

export interface Point {
  pageX: number;
  pageY: number;
}

/** What the gestures do to the picture: read its size, set its width, move it. */
export interface ZoomPicture {
  size(): { width: number; height: number };
  setWidth(px: number): void;
  /** Transition of the transform over `duration` seconds with `timing`, to (x, y). */
  refresh(x: number, y: number, duration: number, timing: string): void;
}

export class ZoomGesture {
  /** Beyond an edge the picture follows the finger at a third of its travel. */
  buffMove = 3;
  /** The gesture has had two fingers. */
  finger = false;
  element: ZoomPicture | null = null;
  wrapX = 0;
  wrapY = 0;
  mapX = 0;
  mapY = 0;
  width = 0;
  height = 0;
  imgBaseWidth = 0;
  imgBaseHeight = 0;
  basePageX = 0;
  basePageY = 0;
  distX = 0;
  distY = 0;
  moveX = 0;
  moveY = 0;
  newX = 0;
  newY = 0;
  startFingerDist = 0;
  startFingerX = 0;
  startFingerY = 0;
  imgNewX = 0;
  imgNewY = 0;

  /** `addEventStart`, less the binding: the overlay as wrap, the picture as map. */
  start(wrap: { width: number; height: number }, picture: ZoomPicture): void {
    this.element = picture;
    const map = picture.size();
    this.imgBaseWidth = map.width || 0;
    this.imgBaseHeight = map.height || 0;
    this.wrapX = wrap.width || 0;
    this.wrapY = wrap.height || 0;
    this.mapX = map.width || 0;
    this.mapY = map.height || 0;
    this.width = this.mapX - this.wrapX;
    this.height = this.mapY - this.wrapY;
  }

  _destroy(): void {
    this.distX = 0;
    this.distY = 0;
    this.newX = 0;
    this.newY = 0;
  }

  _changeData(): void {
    if (!this.element) return;
    const map = this.element.size();
    this.mapX = map.width;
    this.mapY = map.height;
    this.width = this.mapX - this.wrapX;
    this.height = this.mapY - this.wrapY;
  }

  /** `getTouchDist`: the first two fingers' distance and midpoint, y less the page's scroll. */
  getTouchDist(points: readonly Point[], scrollY = 0): { dist: number; x: number; y: number } {
    const [a, b] = points as [Point, Point];
    const y1 = a.pageY - scrollY;
    const y2 = b.pageY - scrollY;
    return {
      dist: rnd(Math.sqrt((a.pageX - b.pageX) ** 2 + (y1 - y2) ** 2)),
      x: rnd((a.pageX + b.pageX) / 2),
      y: rnd((y1 + y2) / 2),
    };
  }

  /** `_touchstart`: `points` are the fingers on the picture, `first` the first changed one. */
  touchStart(points: readonly Point[], first: Point, scrollY = 0): void {
    this._changeData();
    if (points.length <= 1) {
      this.basePageX = first.pageX;
      this.basePageY = first.pageY;
      this.finger = false;
    } else {
      this.finger = true;
      const { dist, x, y } = this.getTouchDist(points, scrollY);
      this.startFingerDist = dist;
      this.startFingerX = x;
      this.startFingerY = y;
    }
  }

  /** `_touchmove`. */
  touchMove(points: readonly Point[], scrollY = 0): void {
    if (points.length === 1 && !this.finger) this._move(points[0]!);
    else if (points.length >= 2) this._zoom(points, scrollY);
  }

  _move(p: Point): void {
    this.distX = p.pageX - this.basePageX + this.newX;
    this.distY = p.pageY - this.basePageY + this.newY;
    if (this.distX > 0) this.moveX = rnd(this.distX / this.buffMove);
    else if (this.distX >= -this.width) this.moveX = this.distX;
    else this.moveX = -this.width + rnd((this.distX + this.width) / this.buffMove);
    this.movePos();
    this.finger = false;
  }

  /** `refresh`, with −0 written as 0. */
  private place(x: number, y: number, duration: number, timing: string): void {
    this.element?.refresh(x || 0, y || 0, duration, timing);
  }

  /** The vertical bounds: a above, b below, from the picture's opened height. */
  private bounds(): { a: number; b: number } {
    const spare = (this.wrapY - this.imgBaseHeight) / 2;
    return { a: rnd(spare), b: this.mapY - this.wrapY + spare };
  }

  movePos(): void {
    if (this.height < 0) {
      if (this.mapX === this.imgBaseWidth) {
        this.moveY = rnd(this.distY / this.buffMove);
      } else {
        const t = rnd((this.mapY - this.imgBaseHeight) / 2);
        this.moveY = -t + rnd((this.distY + t) / this.buffMove);
      }
    } else {
      const { a, b } = this.bounds();
      if (this.distY >= -a) this.moveY = rnd((this.distY + a) / this.buffMove) - a;
      else if (this.distY <= -b) this.moveY = rnd((this.distY + b) / this.buffMove) - b;
      else this.moveY = this.distY;
    }
    this.place(this.moveX, this.moveY, 0, 'ease');
  }

  _zoom(points: readonly Point[], scrollY = 0): void {
    if (!this.startFingerDist) return;
    const ratio = this.getTouchDist(points, scrollY).dist / this.startFingerDist;
    const newWidth = rnd(this.mapX * ratio);
    this.imgNewX = rnd(this.startFingerX * ratio - this.startFingerX - this.newX * ratio);
    this.imgNewY = rnd((this.startFingerY * ratio - this.startFingerY) / 2 - this.newY * ratio);
    if (newWidth >= this.imgBaseWidth) {
      this.element?.setWidth(newWidth);
      this.place(-this.imgNewX, -this.imgNewY, 0, 'ease');
    } else {
      // Never smaller than it opened.
      this.element?.setWidth(this.imgBaseWidth);
    }
    this.finger = true;
  }

  /** `_touchend`. */
  touchEnd(): void {
    this._changeData();
    if (this.finger) {
      this.distX = -this.imgNewX;
      this.distY = -this.imgNewY;
    }
    if (this.distX > 0) {
      this.newX = 0;
    } else if (this.distX >= -this.width) {
      this.newX = this.distX;
      this.newY = this.distY;
    } else {
      this.newX = -this.width;
    }
    this.reset();
  }

  /** The snap back into bounds, in 0.2 s. */
  reset(): void {
    if (this.height < 0) {
      this.newY = -(this.mapY - this.imgBaseHeight) / 2;
    } else {
      const { a, b } = this.bounds();
      if (this.distY >= -a) this.newY = -a;
      else if (this.distY <= -b) this.newY = -b;
      else this.newY = this.distY;
    }
    this.place(this.newX, this.newY, 0.2, 'ease-in-out');
  }
}
