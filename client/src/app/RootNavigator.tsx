import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgetScreen } from '../screens/account/ForgetScreen';
import { ForgetSuccessScreen } from '../screens/account/ForgetSuccessScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { ManagementScreen } from '../screens/account/ManagementScreen';
import { CheckScreen } from '../screens/check/CheckScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PendingScreen } from '../screens/pending/PendingScreen';
import { ScanScreen } from '../screens/scan/ScanScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The route table: no navigator header (each screen draws its own), no swipe back. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="checkScreen"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
    >
      <Stack.Screen name="checkScreen" component={CheckScreen} />
      <Stack.Screen name="loginScreen" component={LoginScreen} />
      <Stack.Screen name="forgetScreen" component={ForgetScreen} />
      <Stack.Screen name="forgetSuccessScreen" component={ForgetSuccessScreen} />
      <Stack.Screen name="homeScreen" component={HomeScreen} />
      <Stack.Screen name="scanScreen" component={ScanScreen} />
      <Stack.Screen name="searchScreen" component={PendingScreen} />
      <Stack.Screen name="searchResultScreen" component={PendingScreen} />
      <Stack.Screen name="searchDetailScreen" component={PendingScreen} />
      <Stack.Screen name="newsScreen" component={PendingScreen} />
      <Stack.Screen name="newsDetailScreen" component={PendingScreen} />
      <Stack.Screen name="knowledgeListScreen" component={PendingScreen} />
      <Stack.Screen name="knowledgeDetailScreen" component={PendingScreen} />
      <Stack.Screen name="knowledgeQuestionScreen" component={PendingScreen} />
      <Stack.Screen name="knowledgeQuestionResultScreen" component={PendingScreen} />
      <Stack.Screen name="shopScreen" component={PendingScreen} />
      <Stack.Screen name="shopDetailScreen" component={PendingScreen} />
      <Stack.Screen name="shopRecordScreen" component={PendingScreen} />
      <Stack.Screen name="managementScreen" component={ManagementScreen} />
      <Stack.Screen name="messageScreen" component={PendingScreen} />
      <Stack.Screen name="messageDetailScreen" component={PendingScreen} />
    </Stack.Navigator>
  );
}
