// Written by the art compiler (npm run art) from art/; do not edit.
/// <reference types="vite/client" />
import type { AtlasPage } from "../atlas";
import page0 from "./pages/tq-art-0.png?no-inline";
import page1 from "./pages/tq-art-1.png?no-inline";
import page2 from "./pages/tq-art-2.png?no-inline";
import page3 from "./pages/tq-art-3.png?no-inline";
import page4 from "./pages/tq-art-4.png?no-inline";
import page5 from "./pages/tq-art-5.png?no-inline";
import page6 from "./pages/tq-board-0.png?no-inline";
import page7 from "./pages/tq-boss-foreman-0.png?no-inline";
import page8 from "./pages/tq-boss-king-0.png?no-inline";
import page9 from "./pages/tq-boss-scalper-0.png?no-inline";
import page10 from "./pages/tq-elite-bigmimic-0.png?no-inline";
import page11 from "./pages/tq-elite-gluebarrel-0.png?no-inline";
import page12 from "./pages/tq-elite-paintshop-0.png?no-inline";
import page13 from "./pages/tq-forged-fig-boba-baodaningmeng-0.png?no-inline";
import page14 from "./pages/tq-forged-fig-boba-baodaningmeng-s2-0.png?no-inline";
import page15 from "./pages/tq-forged-fig-boba-yangzhiganlu-0.png?no-inline";
import page16 from "./pages/tq-forged-fig-boba-yangzhiganlu-s2-0.png?no-inline";
import page17 from "./pages/tq-forged-fig-boba-yunibobo-0.png?no-inline";
import page18 from "./pages/tq-forged-fig-boba-yunibobo-s2-0.png?no-inline";
import page19 from "./pages/tq-forged-fig-boba-zhenzhunaicha-0.png?no-inline";
import page20 from "./pages/tq-forged-fig-boba-zhenzhunaicha-s2-0.png?no-inline";
import page21 from "./pages/tq-forged-fig-dimsum-danta-0.png?no-inline";
import page22 from "./pages/tq-forged-fig-dimsum-danta-s2-0.png?no-inline";
import page23 from "./pages/tq-forged-fig-dimsum-nuomiji-0.png?no-inline";
import page24 from "./pages/tq-forged-fig-dimsum-nuomiji-s2-0.png?no-inline";
import page25 from "./pages/tq-forged-fig-dimsum-xiajiao-0.png?no-inline";
import page26 from "./pages/tq-forged-fig-dimsum-xiajiao-s2-0.png?no-inline";
import page27 from "./pages/tq-forged-fig-dimsum-xiaolongbao-0.png?no-inline";
import page28 from "./pages/tq-forged-fig-dimsum-xiaolongbao-s2-0.png?no-inline";
import page29 from "./pages/tq-forged-fig-lucky-fudai-0.png?no-inline";
import page30 from "./pages/tq-forged-fig-lucky-fudai-s2-0.png?no-inline";
import page31 from "./pages/tq-forged-fig-lucky-hulu-0.png?no-inline";
import page32 from "./pages/tq-forged-fig-lucky-hulu-s2-0.png?no-inline";
import page33 from "./pages/tq-forged-fig-lucky-jinli-0.png?no-inline";
import page34 from "./pages/tq-forged-fig-lucky-jinli-s2-0.png?no-inline";
import page35 from "./pages/tq-forged-fig-lucky-shishizi-0.png?no-inline";
import page36 from "./pages/tq-forged-fig-lucky-shishizi-s2-0.png?no-inline";
import page37 from "./pages/tq-forged-fig-mythic-baize-0.png?no-inline";
import page38 from "./pages/tq-forged-fig-mythic-baize-s2-0.png?no-inline";
import page39 from "./pages/tq-forged-fig-mythic-bifang-0.png?no-inline";
import page40 from "./pages/tq-forged-fig-mythic-bifang-s2-0.png?no-inline";
import page41 from "./pages/tq-forged-fig-mythic-pixiu-0.png?no-inline";
import page42 from "./pages/tq-forged-fig-mythic-pixiu-s2-0.png?no-inline";
import page43 from "./pages/tq-forged-fig-mythic-xuanwu-0.png?no-inline";
import page44 from "./pages/tq-forged-fig-mythic-xuanwu-s2-0.png?no-inline";
import page45 from "./pages/tq-forged-fig-nightcat-jumao-0.png?no-inline";
import page46 from "./pages/tq-forged-fig-nightcat-jumao-s2-0.png?no-inline";
import page47 from "./pages/tq-forged-fig-nightcat-lihua-0.png?no-inline";
import page48 from "./pages/tq-forged-fig-nightcat-lihua-s2-0.png?no-inline";
import page49 from "./pages/tq-forged-fig-nightcat-nainiumao-0.png?no-inline";
import page50 from "./pages/tq-forged-fig-nightcat-nainiumao-s2-0.png?no-inline";
import page51 from "./pages/tq-forged-fig-nightcat-sanhua-0.png?no-inline";
import page52 from "./pages/tq-forged-fig-nightcat-sanhua-s2-0.png?no-inline";
import page53 from "./pages/tq-forged-fig-office-beiguoxia-0.png?no-inline";
import page54 from "./pages/tq-forged-fig-office-beiguoxia-s2-0.png?no-inline";
import page55 from "./pages/tq-forged-fig-office-huabingxia-0.png?no-inline";
import page56 from "./pages/tq-forged-fig-office-huabingxia-s2-0.png?no-inline";
import page57 from "./pages/tq-forged-fig-office-juanwang-0.png?no-inline";
import page58 from "./pages/tq-forged-fig-office-juanwang-s2-0.png?no-inline";
import page59 from "./pages/tq-forged-fig-office-moyuzai-0.png?no-inline";
import page60 from "./pages/tq-forged-fig-office-moyuzai-s2-0.png?no-inline";
import page61 from "./pages/tq-stage-crowford-dusk-0.png?no-inline";
import page62 from "./pages/tq-stage-crowford-night-0.png?no-inline";
import page63 from "./pages/tq-stage-fen-bell-0.png?no-inline";
import page64 from "./pages/tq-stage-fen-fog-0.png?no-inline";
import page65 from "./pages/tq-stage-fen-yard-0.png?no-inline";
import page66 from "./pages/tq-stage-keep-storm-0.png?no-inline";
import page67 from "./pages/tq-stage-keep-throne-0.png?no-inline";
import page68 from "./pages/tq-stage-keep-ward-0.png?no-inline";
import page69 from "./pages/tq-stage-rival-night-0.png?no-inline";
import page70 from "./pages/tq-title-0.png?no-inline";

export const PAGES: AtlasPage[] = [
  { key: "tq-art-0", url: page0, w: 2048, h: 2048 },
  { key: "tq-art-1", url: page1, w: 2048, h: 492 },
  { key: "tq-art-2", url: page2, w: 2048, h: 1 },
  { key: "tq-art-3", url: page3, w: 2048, h: 1 },
  { key: "tq-art-4", url: page4, w: 2048, h: 1 },
  { key: "tq-art-5", url: page5, w: 2048, h: 1 },
  { key: "tq-board-0", url: page6, w: 327, h: 1838, group: "board" },
  { key: "tq-boss-foreman-0", url: page7, w: 1476, h: 203, group: "boss.foreman" },
  { key: "tq-boss-king-0", url: page8, w: 1719, h: 189, group: "boss.king" },
  { key: "tq-boss-scalper-0", url: page9, w: 1934, h: 204, group: "boss.scalper" },
  { key: "tq-elite-bigmimic-0", url: page10, w: 423, h: 438, group: "elite.bigmimic" },
  { key: "tq-elite-gluebarrel-0", url: page11, w: 606, h: 456, group: "elite.gluebarrel" },
  { key: "tq-elite-paintshop-0", url: page12, w: 1734, h: 66, group: "elite.paintshop" },
  { key: "tq-forged-fig-boba-baodaningmeng-0", url: page13, w: 209, h: 471, group: "forged.fig.boba.baodaningmeng" },
  { key: "tq-forged-fig-boba-baodaningmeng-s2-0", url: page14, w: 209, h: 471, group: "forged.fig.boba.baodaningmeng.s2" },
  { key: "tq-forged-fig-boba-yangzhiganlu-0", url: page15, w: 701, h: 53, group: "forged.fig.boba.yangzhiganlu" },
  { key: "tq-forged-fig-boba-yangzhiganlu-s2-0", url: page16, w: 701, h: 53, group: "forged.fig.boba.yangzhiganlu.s2" },
  { key: "tq-forged-fig-boba-yunibobo-0", url: page17, w: 494, h: 145, group: "forged.fig.boba.yunibobo" },
  { key: "tq-forged-fig-boba-yunibobo-s2-0", url: page18, w: 494, h: 145, group: "forged.fig.boba.yunibobo.s2" },
  { key: "tq-forged-fig-boba-zhenzhunaicha-0", url: page19, w: 609, h: 53, group: "forged.fig.boba.zhenzhunaicha" },
  { key: "tq-forged-fig-boba-zhenzhunaicha-s2-0", url: page20, w: 609, h: 53, group: "forged.fig.boba.zhenzhunaicha.s2" },
  { key: "tq-forged-fig-dimsum-danta-0", url: page21, w: 686, h: 53, group: "forged.fig.dimsum.danta" },
  { key: "tq-forged-fig-dimsum-danta-s2-0", url: page22, w: 686, h: 53, group: "forged.fig.dimsum.danta.s2" },
  { key: "tq-forged-fig-dimsum-nuomiji-0", url: page23, w: 699, h: 97, group: "forged.fig.dimsum.nuomiji" },
  { key: "tq-forged-fig-dimsum-nuomiji-s2-0", url: page24, w: 699, h: 97, group: "forged.fig.dimsum.nuomiji.s2" },
  { key: "tq-forged-fig-dimsum-xiajiao-0", url: page25, w: 583, h: 53, group: "forged.fig.dimsum.xiajiao" },
  { key: "tq-forged-fig-dimsum-xiajiao-s2-0", url: page26, w: 583, h: 53, group: "forged.fig.dimsum.xiajiao.s2" },
  { key: "tq-forged-fig-dimsum-xiaolongbao-0", url: page27, w: 409, h: 94, group: "forged.fig.dimsum.xiaolongbao" },
  { key: "tq-forged-fig-dimsum-xiaolongbao-s2-0", url: page28, w: 409, h: 94, group: "forged.fig.dimsum.xiaolongbao.s2" },
  { key: "tq-forged-fig-lucky-fudai-0", url: page29, w: 617, h: 53, group: "forged.fig.lucky.fudai" },
  { key: "tq-forged-fig-lucky-fudai-s2-0", url: page30, w: 618, h: 53, group: "forged.fig.lucky.fudai.s2" },
  { key: "tq-forged-fig-lucky-hulu-0", url: page31, w: 689, h: 52, group: "forged.fig.lucky.hulu" },
  { key: "tq-forged-fig-lucky-hulu-s2-0", url: page32, w: 689, h: 52, group: "forged.fig.lucky.hulu.s2" },
  { key: "tq-forged-fig-lucky-jinli-0", url: page33, w: 155, h: 475, group: "forged.fig.lucky.jinli" },
  { key: "tq-forged-fig-lucky-jinli-s2-0", url: page34, w: 155, h: 475, group: "forged.fig.lucky.jinli.s2" },
  { key: "tq-forged-fig-lucky-shishizi-0", url: page35, w: 432, h: 155, group: "forged.fig.lucky.shishizi" },
  { key: "tq-forged-fig-lucky-shishizi-s2-0", url: page36, w: 432, h: 155, group: "forged.fig.lucky.shishizi.s2" },
  { key: "tq-forged-fig-mythic-baize-0", url: page37, w: 654, h: 53, group: "forged.fig.mythic.baize" },
  { key: "tq-forged-fig-mythic-baize-s2-0", url: page38, w: 654, h: 53, group: "forged.fig.mythic.baize.s2" },
  { key: "tq-forged-fig-mythic-bifang-0", url: page39, w: 638, h: 53, group: "forged.fig.mythic.bifang" },
  { key: "tq-forged-fig-mythic-bifang-s2-0", url: page40, w: 638, h: 53, group: "forged.fig.mythic.bifang.s2" },
  { key: "tq-forged-fig-mythic-pixiu-0", url: page41, w: 895, h: 53, group: "forged.fig.mythic.pixiu" },
  { key: "tq-forged-fig-mythic-pixiu-s2-0", url: page42, w: 895, h: 53, group: "forged.fig.mythic.pixiu.s2" },
  { key: "tq-forged-fig-mythic-xuanwu-0", url: page43, w: 712, h: 103, group: "forged.fig.mythic.xuanwu" },
  { key: "tq-forged-fig-mythic-xuanwu-s2-0", url: page44, w: 712, h: 103, group: "forged.fig.mythic.xuanwu.s2" },
  { key: "tq-forged-fig-nightcat-jumao-0", url: page45, w: 1405, h: 53, group: "forged.fig.nightcat.jumao" },
  { key: "tq-forged-fig-nightcat-jumao-s2-0", url: page46, w: 1405, h: 53, group: "forged.fig.nightcat.jumao.s2" },
  { key: "tq-forged-fig-nightcat-lihua-0", url: page47, w: 860, h: 54, group: "forged.fig.nightcat.lihua" },
  { key: "tq-forged-fig-nightcat-lihua-s2-0", url: page48, w: 860, h: 54, group: "forged.fig.nightcat.lihua.s2" },
  { key: "tq-forged-fig-nightcat-nainiumao-0", url: page49, w: 607, h: 53, group: "forged.fig.nightcat.nainiumao" },
  { key: "tq-forged-fig-nightcat-nainiumao-s2-0", url: page50, w: 607, h: 53, group: "forged.fig.nightcat.nainiumao.s2" },
  { key: "tq-forged-fig-nightcat-sanhua-0", url: page51, w: 572, h: 53, group: "forged.fig.nightcat.sanhua" },
  { key: "tq-forged-fig-nightcat-sanhua-s2-0", url: page52, w: 572, h: 53, group: "forged.fig.nightcat.sanhua.s2" },
  { key: "tq-forged-fig-office-beiguoxia-0", url: page53, w: 606, h: 100, group: "forged.fig.office.beiguoxia" },
  { key: "tq-forged-fig-office-beiguoxia-s2-0", url: page54, w: 606, h: 100, group: "forged.fig.office.beiguoxia.s2" },
  { key: "tq-forged-fig-office-huabingxia-0", url: page55, w: 714, h: 52, group: "forged.fig.office.huabingxia" },
  { key: "tq-forged-fig-office-huabingxia-s2-0", url: page56, w: 715, h: 52, group: "forged.fig.office.huabingxia.s2" },
  { key: "tq-forged-fig-office-juanwang-0", url: page57, w: 911, h: 54, group: "forged.fig.office.juanwang" },
  { key: "tq-forged-fig-office-juanwang-s2-0", url: page58, w: 911, h: 54, group: "forged.fig.office.juanwang.s2" },
  { key: "tq-forged-fig-office-moyuzai-0", url: page59, w: 185, h: 216, group: "forged.fig.office.moyuzai" },
  { key: "tq-forged-fig-office-moyuzai-s2-0", url: page60, w: 185, h: 216, group: "forged.fig.office.moyuzai.s2" },
  { key: "tq-stage-crowford-dusk-0", url: page61, w: 704, h: 455, group: "stage.crowford.dusk" },
  { key: "tq-stage-crowford-night-0", url: page62, w: 704, h: 456, group: "stage.crowford.night" },
  { key: "tq-stage-fen-bell-0", url: page63, w: 704, h: 449, group: "stage.fen.bell" },
  { key: "tq-stage-fen-fog-0", url: page64, w: 704, h: 449, group: "stage.fen.fog" },
  { key: "tq-stage-fen-yard-0", url: page65, w: 640, h: 45, group: "stage.fen.yard" },
  { key: "tq-stage-keep-storm-0", url: page66, w: 704, h: 451, group: "stage.keep.storm" },
  { key: "tq-stage-keep-throne-0", url: page67, w: 704, h: 450, group: "stage.keep.throne" },
  { key: "tq-stage-keep-ward-0", url: page68, w: 704, h: 487, group: "stage.keep.ward" },
  { key: "tq-stage-rival-night-0", url: page69, w: 704, h: 484, group: "stage.rival.night" },
  { key: "tq-title-0", url: page70, w: 640, h: 1804, group: "title" },
];
