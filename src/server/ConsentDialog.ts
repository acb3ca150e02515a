import { BlockInputEvents, Color, Component, DESIGN_HEIGHT, DESIGN_WIDTH, Log } from "../engine";
import { OverlayLayer } from "../frame/OverlayLayer";
import { button, card, fillRect, label, node, Palette } from "../frame/prefabs/kit";

export interface ConsentHandlers {
  agree(): void;
  refuse(): void;
  openContract(): void;
}

/**
 * The privacy consent card, drawn like the game's other dialogs: what the game asks for and why, a link to the
 * host's privacy contract, and "拒绝" / "同意". Refusing costs the player nothing but the host profile.
 */
export class ConsentDialog extends Component {
  handlers: ConsentHandlers | null = null;

  static get current(): ConsentDialog | null {
    return OverlayLayer.Find("ConsentDialog")?.getComponent(ConsentDialog) ?? null;
  }

  /** Puts the card up (one at a time: a newer request takes over the card on screen); false without a scene. */
  static Show(contractName: string, h: ConsentHandlers): boolean {
    const open = ConsentDialog.current;
    if (open) {
      open.handlers = h;
      return true;
    }
    const root = OverlayLayer.Add("ConsentDialog");
    if (!root) {
      Log.warn("no overlay for the consent dialog");
      return false;
    }
    root.addComponent(BlockInputEvents);
    fillRect(root, DESIGN_WIDTH, DESIGN_HEIGHT, new Color(0, 0, 0, 150));
    const body = node("body", root, { y: 40 });
    card(body, 600, 520, Palette.cream, Palette.creamDeep, 32);
    label("title", body, "用户隐私保护提示", { y: 200, size: 38, color: Palette.ink });
    label(
      "content",
      body,
      "为了在排行榜中展示你的头像和昵称，我们需要获取你的头像、昵称信息。请阅读并同意下面的指引；拒绝也可以正常游戏。",
      { y: 80, size: 28, w: 520, h: 150, color: Palette.ink },
    );
    const dialog = root.addComponent(ConsentDialog);
    dialog.handlers = h;
    void button(
      "PrivacyContract",
      body,
      {
        y: -40,
        w: 460,
        h: 64,
        text: contractName || "《隐私保护指引》",
        size: 28,
        top: Palette.cream,
        bottom: Palette.cream,
        textColor: Palette.blueDeep,
      },
      { target: root, comp: ConsentDialog, handler: "ClickContract" },
    );
    void button(
      "PrivacyRefuse",
      body,
      { x: -140, y: -170, w: 240, h: 96, text: "拒绝", top: Palette.blue, bottom: Palette.blueDeep },
      { target: root, comp: ConsentDialog, handler: "ClickRefuse" },
    );
    void button(
      "PrivacyAgree",
      body,
      { x: 140, y: -170, w: 240, h: 96, text: "同意", top: Palette.green, bottom: Palette.greenDeep },
      { target: root, comp: ConsentDialog, handler: "ClickAgree" },
    );
    return true;
  }

  ClickContract(): void {
    this.handlers?.openContract();
  }

  ClickAgree(): void {
    this.close()?.agree();
  }

  ClickRefuse(): void {
    this.close()?.refuse();
  }

  private close(): ConsentHandlers | null {
    const h = this.handlers;
    this.handlers = null;
    this.node.destroy();
    return h;
  }
}
