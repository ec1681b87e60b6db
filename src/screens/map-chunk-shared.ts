// What the history and the settings share with the map screen. The phone takes it as it is; the
// web build takes it from the map screen's chunk (map-chunk-shared.web.ts).
export { ScreenHeader } from '@/components/screen-header';
export * as groupMembers from '@/screens/groups/group-members';
