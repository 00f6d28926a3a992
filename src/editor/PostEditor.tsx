import React from 'react';
import { View } from 'react-native';

export interface PostEditorProps {
  post: Record<string, any>;
  comment: Record<string, any>;
  isComment: boolean;
  text?: string;
}

/** The post and comment editor screen. */
export function PostEditor(_props: PostEditorProps) {
  return <View testID="postEditor" />;
}
