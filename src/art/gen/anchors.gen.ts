// Written by the art compiler (npm run art) from art/; do not edit.
import type { AnchorSet } from "../sheets";

export const ANCHORS: Array<[string, AnchorSet]> = [["__tq.ph.boss",{"head":[45,23,66,44],"pivot":[56,109]}],["__tq.ph.boss_mounted",{"head":[54,19,73,38],"pivot":[64,109]}],["__tq.ph.elite",{"head":[25,15,38,28],"pivot":[32,69]}],["__tq.ph.elite_big",{"head":[39,21,56,38],"pivot":[48,93]}],["__tq.ph.foot",{"head":[19,13,28,22],"pivot":[24,53]}],["__tq.ph.mounted",{"head":[31,9,40,18],"pivot":[36,61]}],["__tq.ph.prop",{"head":[19,8,28,10],"pivot":[24,45]}],["__tq.ph.summon",{"head":[20,23,27,30],"pivot":[24,53]}]];
