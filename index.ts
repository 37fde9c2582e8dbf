import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { MyApp } from '@/app';
import { main } from '@/main';
import { Root, StartupFailure } from '@/root';

registerRootComponent(Root);
void main({
  app: () => createElement(MyApp),
  failure: (message, retry) => createElement(StartupFailure, { message, retry }),
});
