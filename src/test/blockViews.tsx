/*
 * Gives block view tests one way to draw a view with the two contexts it reads, and hands back the
 * mocked operations so a test can assert on what the view called.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform } from './fakePlatform';
import {
  EditorOperationsContext,
  NO_EDITOR_OPERATIONS,
  type EditorOperations,
} from '../views/editorOperations';

/**
 * Renders a block view inside a fake platform (a window `windowWidth` wide) and editor
 * operations whose callbacks are mocks (`onChangeText` the one given).
 */
export function setup(ui: React.ReactElement, windowWidth = 360, onChangeText = jest.fn()) {
  const platform = createFakePlatform();
  platform.getWindowSize = () => ({ width: windowWidth, height: 640 });
  // The spread comes first so that the mocks replace its entries; an operation not listed here
  // keeps its NO_EDITOR_OPERATIONS value.
  const operations: EditorOperations = {
    ...NO_EDITOR_OPERATIONS,
    onChangeText,
    onCheckForEmbeds: jest.fn(),
    onClickRemoveBlock: jest.fn(),
    onHideCompleter: jest.fn(),
    onSelectionChange: jest.fn(),
    onRetryUpload: jest.fn(),
  };
  const wrap = (node: React.ReactElement) => (
    <PlatformContext.Provider value={platform}>
      <EditorOperationsContext.Provider value={operations}>{node}</EditorOperationsContext.Provider>
    </PlatformContext.Provider>
  );
  // The first draw and each rerender share `wrap`, so the providers keep their place and values
  // and the view updates instead of mounting anew.
  const view = render(wrap(ui));
  return { operations, rerender: (node: React.ReactElement) => view.rerender(wrap(node)) };
}
