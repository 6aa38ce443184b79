// Unit tests check after every action that the state it was given reads as before: a rule writing into a
// part it shares with earlier states fails there.
import { checkDraftBases } from "./draft";

checkDraftBases(true);
