import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ForgetScreen } from '../screens/account/ForgetScreen';
import { ForgetSuccessScreen } from '../screens/account/ForgetSuccessScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { ManagementScreen } from '../screens/account/ManagementScreen';
import { CheckScreen } from '../screens/check/CheckScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { KnowledgeDetailScreen } from '../screens/knowledge/KnowledgeDetailScreen';
import { KnowledgeListScreen } from '../screens/knowledge/KnowledgeListScreen';
import { KnowledgeQuestionResultScreen } from '../screens/knowledge/KnowledgeQuestionResultScreen';
import { KnowledgeQuestionScreen } from '../screens/knowledge/KnowledgeQuestionScreen';
import { MessageDetailScreen } from '../screens/message/MessageDetailScreen';
import { MessageScreen } from '../screens/message/MessageScreen';
import { NewsDetailScreen } from '../screens/news/NewsDetailScreen';
import { NewsScreen } from '../screens/news/NewsScreen';
import { ScanScreen } from '../screens/scan/ScanScreen';
import { SearchDetailScreen } from '../screens/search/SearchDetailScreen';
import { SearchResultScreen } from '../screens/search/SearchResultScreen';
import { SearchScreen } from '../screens/search/SearchScreen';
import { ShopDetailScreen } from '../screens/shop/ShopDetailScreen';
import { ShopRecordScreen } from '../screens/shop/ShopRecordScreen';
import { ShopScreen } from '../screens/shop/ShopScreen';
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
      <Stack.Screen name="searchScreen" component={SearchScreen} />
      <Stack.Screen name="searchResultScreen" component={SearchResultScreen} />
      <Stack.Screen name="searchDetailScreen" component={SearchDetailScreen} />
      <Stack.Screen name="newsScreen" component={NewsScreen} />
      <Stack.Screen name="newsDetailScreen" component={NewsDetailScreen} />
      <Stack.Screen name="knowledgeListScreen" component={KnowledgeListScreen} />
      <Stack.Screen name="knowledgeDetailScreen" component={KnowledgeDetailScreen} />
      <Stack.Screen name="knowledgeQuestionScreen" component={KnowledgeQuestionScreen} />
      <Stack.Screen name="knowledgeQuestionResultScreen" component={KnowledgeQuestionResultScreen} />
      <Stack.Screen name="shopScreen" component={ShopScreen} />
      <Stack.Screen name="shopDetailScreen" component={ShopDetailScreen} />
      <Stack.Screen name="shopRecordScreen" component={ShopRecordScreen} />
      <Stack.Screen name="managementScreen" component={ManagementScreen} />
      <Stack.Screen name="messageScreen" component={MessageScreen} />
      <Stack.Screen name="messageDetailScreen" component={MessageDetailScreen} />
    </Stack.Navigator>
  );
}
