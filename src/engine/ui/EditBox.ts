import { Component } from "../core/Component";
import { director } from "../core/Director";
import { Node } from "../core/Node";
import { engine } from "../Engine";
import type { EventTouch } from "../input/EventTouch";
import { Color } from "../math/Color";
import { CanvasRenderer, DESIGN_HEIGHT, DESIGN_WIDTH } from "../render/CanvasRenderer";
import { Graphics } from "../render/Graphics";
import { HAlign, Label, Overflow } from "../render/Label";
import { EventHandler } from "./EventHandler";

/** The open native field; prefab copies never share one. */
class EditSession {
  close: (() => void) | null = null;
  remapClone(): EditSession {
    return new EditSession();
  }
}

/**
 * A text field. It draws its text, or the placeholder when empty, with Label children over a background; a tap
 * opens the platform's native text input over it (the labels hide meanwhile: the field draws the text itself)
 * and mirrors what is typed. Events, on the node with the EditBox as argument: "editing-did-began",
 * "text-changed" (on every edit that changes the text), "editing-did-ended" (on done, or `blur()`; also through
 * `editingDidEnded` (editBox, customEventData)). `string` and `setString` change the text without events.
 */
export class EditBox extends Component {
  placeholder = "";
  /** Longest text in characters; 0 or less for no limit. */
  maxLength = 20;
  fontSize = 32;
  fontColor = new Color(40, 40, 40, 255);
  /** Grey that still reads on a white field (4.5:1). */
  placeholderColor = new Color(112, 112, 112, 255);
  backgroundColor = new Color(255, 255, 255, 255);
  cornerRadius = 12;
  /** Several lines: the text wraps, and the native input is a multi-line box. */
  multiline = false;
  /** Made in onLoad when not given: a Label child each, and a Graphics background child. */
  textLabel: Label | null = null;
  placeholderLabel: Label | null = null;
  background: Node | null = null;
  editingDidEnded: EventHandler[] = [];

  private _string = "";
  private _session = new EditSession();

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    this._string = this.clip(String(v));
    this.refresh();
  }

  setString(v: string): void {
    this.string = v;
  }

  get isFocused(): boolean {
    return this._session.close !== null;
  }

  override onLoad(): void {
    if (!this.background) {
      const bg = new Node("BACKGROUND");
      this.node.addChild(bg, 0);
      this.background = bg;
      const g = bg.addComponent(Graphics);
      g.fillColor = this.backgroundColor;
      g.roundRect(
        -this.node.width / 2,
        -this.node.height / 2,
        this.node.width,
        this.node.height,
        this.cornerRadius,
      );
      g.fill();
      bg.setContentSize(this.node.width, this.node.height);
    }
    this.textLabel ??= this.makeLabel("TEXT_LABEL", this.fontColor);
    this.placeholderLabel ??= this.makeLabel("PLACEHOLDER_LABEL", this.placeholderColor);
    this.refresh();
  }

  private makeLabel(name: string, color: Color): Label {
    const n = new Node(name);
    const pad = 16;
    n.color = color;
    this.node.addChild(n);
    const l = n.addComponent(Label);
    l.overflow = Overflow.CLAMP;
    l.enableWrapText = false;
    l.horizontalAlign = HAlign.LEFT;
    l.fontSize = this.fontSize;
    // sized only once the label clips: a label that sizes itself to its (empty) text would shrink to nothing
    n.setContentSize(Math.max(0, this.node.width - pad * 2), this.node.height);
    n.setPosition((0.5 - this.node.anchorX) * this.node.width, (0.5 - this.node.anchorY) * this.node.height);
    return l;
  }

  override _onEnableInternal(): void {
    this.node.on("touchstart", this.onTouchStart, this);
    this.node.on("touchend", this.onTouchEnd, this);
  }

  override _onDisableInternal(): void {
    this.node.off("touchstart", this.onTouchStart, this);
    this.node.off("touchend", this.onTouchEnd, this);
    this.blur();
  }

  override onDestroy(): void {
    this.blur();
  }

  private onTouchStart(e: EventTouch): void {
    e.stopPropagation();
  }

  private onTouchEnd(e: EventTouch): void {
    e.stopPropagation();
    this.focus();
  }

  /** Opens the native text input over the field (a tap does this). */
  focus(): void {
    if (this._session.close || !this.node.activeInHierarchy) return;
    const session = this._session;
    let open = true;
    session.close = engine.platform.openTextInput({
      rect: this.screenRect(),
      text: this._string,
      placeholder: this.placeholder,
      maxLength: this.maxLength,
      fontSizePx: this.fontSizePx(),
      multiline: this.multiline,
      onInput: (text) => {
        if (open) this.edited(text);
      },
      onDone: (text) => {
        if (!open) return;
        this.edited(text);
        open = false;
        this.finish();
      },
    });
    const close = session.close;
    session.close = () => {
      open = false;
      close();
    };
    this.refresh();
    this.node.emit("editing-did-began", this);
  }

  /** Closes the native input, keeping what was typed. */
  blur(): void {
    if (!this._session.close) return;
    this.finish();
  }

  private finish(): void {
    const close = this._session.close;
    this._session.close = null;
    close?.();
    this.refresh();
    EventHandler.emitEvents(this.editingDidEnded, this);
    this.node.emit("editing-did-ended", this);
  }

  private edited(text: string): void {
    const next = this.clip(String(text));
    if (next === this._string) return;
    this._string = next;
    this.refresh();
    this.node.emit("text-changed", this);
  }

  private clip(s: string): string {
    if (this.maxLength <= 0) return s;
    const chars = Array.from(s);
    return chars.length > this.maxLength ? chars.slice(0, this.maxLength).join("") : s;
  }

  private refresh(): void {
    const editing = this._session.close !== null;
    const empty = this._string === "";
    if (this.textLabel) {
      this.textLabel.enableWrapText = this.multiline;
      this.textLabel.string = this._string;
      this.textLabel.node.active = !empty && !editing;
    }
    if (this.placeholderLabel) {
      this.placeholderLabel.string = this.placeholder;
      this.placeholderLabel.node.active = empty && !editing;
    }
  }

  /** CSS pixels per design unit: the renderer's when there is one, else the fit of the design into the window. */
  private cssScale(): number {
    const r = director.renderer;
    if (r instanceof CanvasRenderer) return r.scale / r.dpr;
    const w = engine.platform.windowSize();
    return Math.min(w.width / DESIGN_WIDTH, w.height / DESIGN_HEIGHT);
  }

  private fontSizePx(): number {
    const k = this.node.getWorldMatrix();
    return this.fontSize * Math.hypot(k.a, k.b) * this.cssScale();
  }

  /** The field's place in CSS pixels of the page. */
  private screenRect(): { x: number; y: number; width: number; height: number } {
    const box = this.node.getBoundingBoxToWorld();
    const r = director.renderer;
    let a: { x: number; y: number };
    let b: { x: number; y: number };
    if (r instanceof CanvasRenderer) {
      a = r.worldToScreen(box.x, box.yMax);
      b = r.worldToScreen(box.xMax, box.y);
    } else {
      // the same fit as the renderer's: whole design visible, centred
      const w = engine.platform.windowSize();
      const s = this.cssScale();
      const ox = (w.width - DESIGN_WIDTH * s) / 2;
      const oy = (w.height - DESIGN_HEIGHT * s) / 2;
      a = { x: ox + box.x * s, y: oy + (DESIGN_HEIGHT - box.yMax) * s };
      b = { x: ox + box.xMax * s, y: oy + (DESIGN_HEIGHT - box.y) * s };
    }
    return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
  }
}
