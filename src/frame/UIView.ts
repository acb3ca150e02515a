import { Component } from "../engine";
import { UICfg } from "./UICfg";

/** The base view component; the default configuration record lives here. */
export class UIView extends Component {
  static cfg: UICfg = new UICfg();
}
