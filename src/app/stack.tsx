// The app's stack navigator: the platform's own screens on the phone.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
