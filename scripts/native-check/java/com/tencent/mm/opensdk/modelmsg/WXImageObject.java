package com.tencent.mm.opensdk.modelmsg;

import android.graphics.Bitmap;

public class WXImageObject implements WXMediaMessage.IMediaObject {
    public byte[] imageData;
    public String imagePath;

    public WXImageObject() {}
    public WXImageObject(byte[] imageData) {}
    public WXImageObject(Bitmap bitmap) {}
    public void setImagePath(String path) {}
    @Override public int type() { throw null; }
    @Override public boolean checkArgs() { throw null; }
}
