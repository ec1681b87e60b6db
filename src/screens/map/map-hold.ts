// A phone's web view takes long to start the first time: the map's is started at once, at the
// default place, while the first answer comes.
export const HOLDS_MAP_FOR_FIRST_ANSWER = false;
