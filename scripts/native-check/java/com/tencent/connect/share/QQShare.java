package com.tencent.connect.share;

public class QQShare {
    public static final String SHARE_TO_QQ_KEY_TYPE = "req_type";
    public static final String SHARE_TO_QQ_IMAGE_LOCAL_URL = "imageLocalUrl";
    public static final int SHARE_TO_QQ_TYPE_IMAGE = 5;
}
