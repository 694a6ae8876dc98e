// The stack of screens on the phones: react-navigation's native stack (the platform's own
// screens and transitions). The web build has a lighter one of its own (stack_navigator.web.tsx).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
