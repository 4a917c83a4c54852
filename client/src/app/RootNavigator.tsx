import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import { ScreenRoot } from '../common/ScreenRoot';
import { LoginScreen } from '../screens/account/LoginScreen';
import { CheckScreen } from '../screens/check/CheckScreen';
import { HomeScreen } from '../screens/home/HomeScreen';

import type { RootStackParamList } from './routes';
import { signedInOnly } from './signedInOnly';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A constant the bundler folds: each platform's build keeps only its own branch below.
const onWeb = process.env.EXPO_OS === 'web';

/**
 * In the browser a screen's code loads with its route, so the first download holds only the
 * screens a start can show (check, sign-in, home); until it arrives the route shows the empty
 * screen background. Phones take every screen from their one bundle.
 */
function withRoute<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function RouteScreen(props: P) {
    return (
      <Suspense fallback={<ScreenRoot />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return () => RouteScreen;
}

/* eslint-disable @typescript-eslint/no-require-imports -- the phones' branch of each route */
const ForgetScreen = onWeb
  ? withRoute(() => import('../screens/account/ForgetScreen').then((module) => module.ForgetScreen))
  : () => require('../screens/account/ForgetScreen').ForgetScreen;
const ForgetSuccessScreen = onWeb
  ? withRoute(() =>
      import('../screens/account/ForgetSuccessScreen').then((module) => module.ForgetSuccessScreen),
    )
  : () => require('../screens/account/ForgetSuccessScreen').ForgetSuccessScreen;
const ManagementScreen = onWeb
  ? withRoute(() =>
      import('../screens/account/ManagementScreen').then((module) => module.ManagementScreen),
    )
  : () => require('../screens/account/ManagementScreen').ManagementScreen;
const KnowledgeDetailScreen = onWeb
  ? withRoute(() =>
      import('../screens/knowledge/KnowledgeDetailScreen').then(
        (module) => module.KnowledgeDetailScreen,
      ),
    )
  : () => require('../screens/knowledge/KnowledgeDetailScreen').KnowledgeDetailScreen;
const KnowledgeListScreen = onWeb
  ? withRoute(() =>
      import('../screens/knowledge/KnowledgeListScreen').then(
        (module) => module.KnowledgeListScreen,
      ),
    )
  : () => require('../screens/knowledge/KnowledgeListScreen').KnowledgeListScreen;
const KnowledgeQuestionResultScreen = onWeb
  ? withRoute(() =>
      import('../screens/knowledge/KnowledgeQuestionResultScreen').then(
        (module) => module.KnowledgeQuestionResultScreen,
      ),
    )
  : () =>
      require('../screens/knowledge/KnowledgeQuestionResultScreen').KnowledgeQuestionResultScreen;
const KnowledgeQuestionScreen = onWeb
  ? withRoute(() =>
      import('../screens/knowledge/KnowledgeQuestionScreen').then(
        (module) => module.KnowledgeQuestionScreen,
      ),
    )
  : () => require('../screens/knowledge/KnowledgeQuestionScreen').KnowledgeQuestionScreen;
const MessageDetailScreen = onWeb
  ? withRoute(() =>
      import('../screens/message/MessageDetailScreen').then((module) => module.MessageDetailScreen),
    )
  : () => require('../screens/message/MessageDetailScreen').MessageDetailScreen;
const MessageScreen = onWeb
  ? withRoute(() =>
      import('../screens/message/MessageScreen').then((module) => module.MessageScreen),
    )
  : () => require('../screens/message/MessageScreen').MessageScreen;
const NewsDetailScreen = onWeb
  ? withRoute(() =>
      import('../screens/news/NewsDetailScreen').then((module) => module.NewsDetailScreen),
    )
  : () => require('../screens/news/NewsDetailScreen').NewsDetailScreen;
const NewsScreen = onWeb
  ? withRoute(() => import('../screens/news/NewsScreen').then((module) => module.NewsScreen))
  : () => require('../screens/news/NewsScreen').NewsScreen;
const ScanScreen = onWeb
  ? withRoute(() => import('../screens/scan/ScanScreen').then((module) => module.ScanScreen))
  : () => require('../screens/scan/ScanScreen').ScanScreen;
const SearchDetailScreen = onWeb
  ? withRoute(() =>
      import('../screens/search/SearchDetailScreen').then((module) => module.SearchDetailScreen),
    )
  : () => require('../screens/search/SearchDetailScreen').SearchDetailScreen;
const SearchResultScreen = onWeb
  ? withRoute(() =>
      import('../screens/search/SearchResultScreen').then((module) => module.SearchResultScreen),
    )
  : () => require('../screens/search/SearchResultScreen').SearchResultScreen;
const SearchScreen = onWeb
  ? withRoute(() => import('../screens/search/SearchScreen').then((module) => module.SearchScreen))
  : () => require('../screens/search/SearchScreen').SearchScreen;
const ShopDetailScreen = onWeb
  ? withRoute(() =>
      import('../screens/shop/ShopDetailScreen').then((module) => module.ShopDetailScreen),
    )
  : () => require('../screens/shop/ShopDetailScreen').ShopDetailScreen;
const ShopRecordScreen = onWeb
  ? withRoute(() =>
      import('../screens/shop/ShopRecordScreen').then((module) => module.ShopRecordScreen),
    )
  : () => require('../screens/shop/ShopRecordScreen').ShopRecordScreen;
const ShopScreen = onWeb
  ? withRoute(() => import('../screens/shop/ShopScreen').then((module) => module.ShopScreen))
  : () => require('../screens/shop/ShopScreen').ShopScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The route table: no navigator header (each screen draws its own), no swipe back. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="checkScreen"
      screenOptions={{ headerShown: false, gestureEnabled: false, animation: 'none' }}
      screenLayout={signedInOnly}
    >
      <Stack.Screen name="checkScreen" component={CheckScreen} />
      <Stack.Screen name="loginScreen" component={LoginScreen} />
      <Stack.Screen name="forgetScreen" getComponent={ForgetScreen} />
      <Stack.Screen name="forgetSuccessScreen" getComponent={ForgetSuccessScreen} />
      <Stack.Screen name="homeScreen" component={HomeScreen} />
      <Stack.Screen name="scanScreen" getComponent={ScanScreen} />
      <Stack.Screen name="searchScreen" getComponent={SearchScreen} />
      <Stack.Screen name="searchResultScreen" getComponent={SearchResultScreen} />
      <Stack.Screen name="searchDetailScreen" getComponent={SearchDetailScreen} />
      <Stack.Screen name="newsScreen" getComponent={NewsScreen} />
      <Stack.Screen name="newsDetailScreen" getComponent={NewsDetailScreen} />
      <Stack.Screen name="knowledgeListScreen" getComponent={KnowledgeListScreen} />
      <Stack.Screen name="knowledgeDetailScreen" getComponent={KnowledgeDetailScreen} />
      <Stack.Screen name="knowledgeQuestionScreen" getComponent={KnowledgeQuestionScreen} />
      <Stack.Screen
        name="knowledgeQuestionResultScreen"
        getComponent={KnowledgeQuestionResultScreen}
      />
      <Stack.Screen name="shopScreen" getComponent={ShopScreen} />
      <Stack.Screen name="shopDetailScreen" getComponent={ShopDetailScreen} />
      <Stack.Screen name="shopRecordScreen" getComponent={ShopRecordScreen} />
      <Stack.Screen name="managementScreen" getComponent={ManagementScreen} />
      <Stack.Screen name="messageScreen" getComponent={MessageScreen} />
      <Stack.Screen name="messageDetailScreen" getComponent={MessageDetailScreen} />
    </Stack.Navigator>
  );
}
