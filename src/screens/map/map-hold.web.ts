// A browser's frame starts at once: built where the car is, rather than at the default place and
// then moved, the map asks for the car's own tiles first.
export const HOLDS_MAP_FOR_FIRST_ANSWER = true;
