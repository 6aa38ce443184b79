// The small sources the art tests compile: a figure, a raider built from given fields, and the compile.
import { type Compiled, compileSources } from "./compile";
import { emptySources, parseSource } from "./source";

// A tiny figure: two parts on a socket, one stride pose, a star that rebinds and a forged copy.
export const FIXTURE = `
legend c=cloth.2 C=cloth.3 s=skin.2 t=team.2
part body
  pin 2,5
  socket neck 2,-1
  |.ttt.|
  |ccccc|
  |cCCCc|
  |cCCCc|
  |cc.cc|
  |cc.cc|
end
part head
  pin 1,2
  anchor head 0,0,2,2
  eye 1,1
  |sss|
  |sss|
  |sss|
end
rig tiny
  pose stand
    place $body as body at 24,52
    place $head on body.neck
  end
  pose lean
    place $body as body at 24,52
    place $head on body.neck +1,0
  end
end
actor fig.t.tiny
  class foot
  faces right
  rig tiny
  wear body=body head=head
  bind cloth=LEATHER skin=SKIN_LIGHT team=AZURE
  still stand
  anim idle ms 150 loop : stand lean stand lean stand lean
  star 2 bind cloth=GOLD
  forged
end
`;

export function compileText(text: string, file = "art/fixture.art"): Compiled {
  const s = emptySources();
  parseSource(file, text, s);
  return compileSources(s);
}

// A raider on the tiny rig, facing left, with every animation a raider carries.
export const RAIDER = (id: string, fields: string, extra = "") => `
legend c=cloth.2 C=cloth.3 s=skin.2
part body
  pin 2,5
  socket neck 2,-1
  |ccccc|
  |cCCCc|
  |cCCCc|
  |cCCCc|
  |cc.cc|
  |cc.cc|
end
part head
  pin 0,2
  anchor head 0,0,2,2
  anchor tip 2,1
  eye 2,1
  |sss|
  |sss|
  |sss|
end
rig tiny
  pose stand
    place $body as body at 24,52
    place $head on body.neck
  end
end
actor ${id}
  kind enemy
  ${fields}
  rig tiny
  wear body=body head=head
  bind cloth=OUTLAW_RAG skin=SKIN_LIGHT
  still stand
  anim idle ms 150 loop : = = = = = =
  anim move ms 58 loop : = = = = = =
  anim attack ms 110,90,45,60,80,140 contact 3 : = = = = = =
  anim cast ms 120,120,100,60,80,140 contact 2 : = = = = = =
  anim hit ms 60,60,80 : = = =
  anim death ms 100,100,120,100,300,200 : = = = = = =
${extra}end
`;
