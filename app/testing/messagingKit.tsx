/*
 * Sets up the messaging screens for tests: a scripted fetch, a filled store and a native stack
 * with stubs around the screen under test. messagingServer matches requests by URL and lets a test
 * script single endpoints, while conversation and chatMessage build records to put in its answers.
 * The store and the server are separate, so a test prepares both, then reads the recorded calls
 * through bodyOf and restores the server at the end.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { ConversationsParamList, MessageParams } from '../navigation/routes';
import { fakeServer, type Answer, type FakeCall, type FakeServer } from './fakeServer';
import { memoryStores } from './memoryStore';

/** Shared by the messaging screens' tests: a signed-in user, a scripted server and a small navigator. */

export const TOKEN = 'tok-8c1d5e2f9a7b4c3d6e0f';
export const BASE = 'http://127.0.0.1:8080';

export const SIGNED_IN = {
  logged: 'true',
  user_token: TOKEN,
  user_id: '7',
  user_name: 'Salma',
  user_photo: 'null',
  old_conversations: '[]',
  lastUpdate: '12',
  notif_count: '2',
  lang: 'fr',
};

/**
 * The defaults are seen from signed-in user 7, who created the conversation with user 12.
 * Overrides replace whole fields, for example { unread: 2 } to give it unread messages.
 */
export function conversation(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    creator: 7,
    receiver: 12,
    name: `Vendeur ${id}`,
    photo: null,
    last_message: `Dernier message ${id}`,
    unread: 0,
    unread_for_user: 7,
    updated_fr: '2026-12-24 18:00:00',
    updated_ar: 'منذ 5 دقائق',
    ...overrides,
  };
}

/**
 * The author decides whose message it is: authorId 7 matches the signed-in user's id, 12 the other
 * side of the default conversation.
 */
export function chatMessage(id: number, authorId: number, text: string, avatar: string | null = null) {
  return { _id: id, text, createdAt: '2026-12-24T18:00:00Z', user: { _id: authorId, name: `U${authorId}`, avatar } };
}

export type Route = 'conversations' | 'messages' | 'send' | 'notifications' | 'login';

/** Answers by endpoint; the header's news poll is answered quietly unless scripted. */
export function messagingServer(script: Partial<Record<Route | 'news', (call: FakeCall) => Answer | Promise<Answer>>>): FakeServer {
  return fakeServer((call) => {
    const url = call.url;
    // The fallback is used when the route has no handler. A handler may return a promise, for
    // example to hold an answer back until the test releases it; fakeServer awaits it.
    const pick = (route: Route | 'news', fallback: Answer) => script[route]?.(call) ?? fallback;
    // endsWith keeps the paths apart whatever the order of the checks: a URL ending in
    // /messages/add does not end in /messages, so a send is not answered as a message list.
    if (url.endsWith('/api/v1/user/conversations')) return pick('conversations', { body: { message: 2 } });
    if (url.endsWith('/api/v1/user/messages/add')) return pick('send', { body: { message: 1 } });
    if (url.endsWith('/api/v1/user/messages')) return pick('messages', { body: { message: 1, data: [] } });
    if (url.includes('/api/v1/user/notification/')) return pick('notifications', { body: { message: 1, data: [], count: 0 } });
    if (url.includes('/api/v1/user/news/')) return pick('news', { body: { message: 1, countNotification: 0 } });
    // Unless scripted, a login is refused, so a test that needs a successful login supplies its
    // own answer.
    if (url.includes('/api/v1/login/')) return pick('login', { body: { login: false, message: 'non' } });
    return { status: 404 };
  });
}

export function bodyOf(call: FakeCall): unknown {
  // A call recorded without a text body gives null here. Text that is not JSON throws and fails
  // the test.
  return JSON.parse(call.body ?? 'null');
}

type Params = ConversationsParamList & { Other: undefined; Start: undefined };
const Stack = createNativeStackNavigator<Params>();
export const navigationRef = createNavigationContainerRef<Params>();

/**
 * Shows the params it was opened with as JSON, so a test can check where a press led and what was
 * passed along.
 */
function RouteStub({ name }: { name: string }) {
  const route = useRoute();
  return (
    <View testID={`Stub.${name}`}>
      <Text testID={`Stub.${name}.params`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}
const OtherStub = () => <RouteStub name="Other" />;
/**
 * Also fills the Conversations and Notifications places when those are not under test, so both
 * then carry the test id Stub.Start. Message has a stub of its own.
 */
const StartStub = () => <RouteStub name="Start" />;
const MessageStub = () => <RouteStub name="Message" />;

/**
 * One messaging screen in a stack above a start screen (so back has somewhere to go), with a
 * screen to go to and come back from. Screens not under test are stubs showing their params.
 */
export async function renderScreen(
  route: 'Conversations' | 'Message' | 'Notifications',
  component: ComponentType,
  stored: Record<string, string>,
  params?: Partial<MessageParams>,
) {
  // Filled before the render, so effects that read the store at mount find the user signed in.
  const store = memoryStores(stored);
  await render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Start" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Start" component={StartStub} />
        <Stack.Screen name="Conversations" component={route === 'Conversations' ? component : StartStub} />
        <Stack.Screen name="Message" component={route === 'Message' ? component : MessageStub} />
        <Stack.Screen name="Notifications" component={route === 'Notifications' ? component : StartStub} />
        <Stack.Screen name="Other" component={OtherStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return store;
}

export { memoryStores };
