import { BlockInputEvents, Color, Component, DESIGN_HEIGHT, DESIGN_WIDTH, Log } from "../engine";
import { OverlayLayer } from "../frame/OverlayLayer";
import { button, card, fillRect, label, node, Palette } from "../frame/prefabs/kit";
import type { ModalOptions } from "./ChannelCtrl";

/**
 * The platform dialog where the host has none (the web): a card over everything with the title, the text
 * and its confirm button. One at a time; a newer dialog replaces the older.
 */
export class ModalDialog extends Component {
  onConfirm: (() => void) | null = null;

  static get current(): ModalDialog | null {
    return OverlayLayer.Find("ModalDialog")?.getComponent(ModalDialog) ?? null;
  }

  static Show(o: ModalOptions, onConfirm: () => void): void {
    OverlayLayer.Find("ModalDialog")?.destroy();
    const root = OverlayLayer.Add("ModalDialog");
    if (!root) {
      Log.warn("no overlay for the dialog", o.content);
      return;
    }
    root.addComponent(BlockInputEvents);
    fillRect(root, DESIGN_WIDTH, DESIGN_HEIGHT, new Color(0, 0, 0, 150));
    const body = node("body", root, { y: 40 });
    card(body, 560, 360, Palette.cream, Palette.creamDeep, 32);
    label("title", body, o.title, { y: 120, size: 38 });
    label("content", body, o.content, { y: 30, size: 32, w: 500, h: 90 });
    const dialog = root.addComponent(ModalDialog);
    dialog.onConfirm = onConfirm;
    void button(
      "ModalConfirm",
      body,
      { y: -100, w: 260, h: 96, text: o.confirmText, top: Palette.green, bottom: Palette.greenDeep },
      { target: root, comp: ModalDialog, handler: "ClickConfirm" },
    );
  }

  ClickConfirm(): void {
    const cb = this.onConfirm;
    this.onConfirm = null;
    this.node.destroy();
    cb?.();
  }
}
