// The map screen's chunk in the web build: the map screen with what the history and the settings
// take from it, and the signed-in screens' navigator, whose library it hands to the screens.
import { NavigationContext, NavigationRouteContext, useNavigation } from '@react-navigation/native';

import { holdNavigation } from '@/platform/navigation';

export * from '@/screens/map/map-screen';
export { SignedIn } from './signed-in';

holdNavigation({ NavigationContext, NavigationRouteContext, useNavigation });
