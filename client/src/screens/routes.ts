import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Id } from '../api';

/** Every route of the client and the navigation parameters its screen reads. */
export type RootStackParamList = {
  checkScreen: undefined;
  loginScreen: undefined;
  forgetScreen: undefined;
  forgetSuccessScreen: { email: string };
  homeScreen: undefined;
  scanScreen: undefined;
  searchScreen: undefined;
  searchResultScreen: {
    firstValue: string | null;
    secondValue: string | null;
    keywordValue: string;
  };
  searchDetailScreen: { id: Id; titleValue: string };
  newsScreen: undefined;
  newsDetailScreen: { title: string; bigImage: string };
  knowledgeListScreen: undefined;
  knowledgeDetailScreen: {
    title: string;
    content: string;
    /**
     * Null where the list could not read a count. The quiz merges its own counts in here when
     * the member leaves it by its back button.
     */
    success: number | null;
    fail: number | null;
    id: Id;
    youtube: string;
  };
  knowledgeQuestionScreen: { title: string; id: Id };
  knowledgeQuestionResultScreen: { title: string; success: number; fail: number; point: number };
  shopScreen: undefined;
  /** A figure the list could not read is null: shown empty, and no redemption is offered. */
  shopDetailScreen: {
    id: Id;
    residualqty: number | null;
    name: string;
    brief: string;
    picurl: string;
    exppoint: number | null;
    point: number | null;
  };
  shopRecordScreen: undefined;
  managementScreen: undefined;
  messageScreen: undefined;
  messageDetailScreen: { id: Id };
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
