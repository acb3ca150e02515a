import { Color, Graphics, type Node } from "../../engine";
import { Colors, mk, text } from "./Widgets";

/**
 * A fan of multiplier zones around a pivot below it: x5 in the middle, x3 beside it, x2 at the edges. The
 * finish page's sweep and the piggy bank's smash read the same zones.
 */
export function multiplierDial(parent: Node, name: string, y: number, R = 190, r = 110): Node {
  const d = mk(name, parent, 0, y, 2 * R + 20, R + 20);
  const g = d.addComponent(Graphics);
  const zones: Array<[number, number, string]> = [
    [-40, -24, "#62c95a"],
    [-24, -9, "#ffb02e"],
    [-9, 9, "#ff5a4e"],
    [9, 24, "#ffb02e"],
    [24, 40, "#62c95a"],
  ];
  const rad = (deg: number): number => ((90 + deg) * Math.PI) / 180;
  g.fillColor = new Color(0, 0, 0, 40);
  g.moveTo(0, 0);
  g.arc(0, 0, R + 10, rad(-42), rad(42), true);
  g.close();
  g.fill();
  for (const [a0, a1, col] of zones) {
    g.fillColor = Color.hex(col);
    g.moveTo(r * Math.cos(rad(a0)), r * Math.sin(rad(a0)));
    g.arc(0, 0, R, rad(a0), rad(a1), true);
    g.arc(0, 0, r, rad(a1), rad(a0), false);
    g.close();
    g.fill();
  }
  g.strokeColor = Colors.white;
  g.lineWidth = 4;
  g.arc(0, 0, R, rad(-40), rad(40), true);
  g.stroke();
  const labels: Array<[number, string]> = [
    [-32, "x2"],
    [-16.5, "x3"],
    [0, "x5"],
    [16.5, "x3"],
    [32, "x2"],
  ];
  for (const [a, s] of labels) {
    const rr = (R + r) / 2;
    // small enough that neighbouring zones' labels stay apart
    text(d, `zone_${a}`, s, 26, Colors.white, rr * Math.cos(rad(a)), rr * Math.sin(rad(a)), {
      outline: Color.hex("#7a3a10"),
      outlineWidth: 3,
    });
  }
  return d;
}

/** A needle from the pivot up to the dial's rim; it turns about the pivot. */
export function needle(parent: Node, name: string, y: number, length = 180): Node {
  const n = mk(name, parent, 0, y, 30, length);
  n.anchorY = 0;
  const g = n.addComponent(Graphics);
  g.fillColor = Color.hex("#5a2d0c");
  g.moveTo(-9, 0);
  g.lineTo(0, length);
  g.lineTo(9, 0);
  g.close();
  g.fill();
  g.fillColor = Color.hex("#ffd54a");
  g.circle(0, 0, 16);
  g.fill();
  g.strokeColor = Color.hex("#5a2d0c");
  g.lineWidth = 4;
  g.stroke();
  return n;
}
